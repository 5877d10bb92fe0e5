// What the app reads from remote configuration, for the inspector's remote-config section and the README.

export interface ConfigKey {
  /**
   * Goes into the table cell as it stands, without escape(), so a key must hold no HTML markup
   * characters such as & or <.
   */
  key: string;
  type: 'text' | 'boolean';
  /**
   * Prose for the reader, not a pattern to match against; it passes through escape() and is
   * printed.
   */
  allowed: string;
  /**
   * Display text: a text default carries its own quotation marks, so "CRIF" prints quoted while
   * the boolean false prints bare.
   */
  defaultValue: string;
  effect: string;
}

/** Every key the app sets a default for, in the order a tester reaches them. */
export const CONFIG_KEYS: ConfigKey[] = [
  {
    key: 'kredlioOnboardingVariant',
    type: 'text',
    allowed: '"variant-1", or any other text',
    defaultValue: '"variant-1"',
    effect: 'Welcome: "variant-1" shows the single welcome page, any other value the three slides',
  },
  {
    key: 'freeJourneyEnabled',
    type: 'text',
    allowed: '"enabled", or any other text',
    defaultValue: '"disabled"',
    effect: 'the details form: exactly "enabled" sends the user on the free journey instead of the purchase',
  },
  {
    key: 'planSelector',
    type: 'boolean',
    allowed: '"true" or "false"',
    defaultValue: 'false',
    effect: 'buy service: true shows the plan selector (₹199 or free) instead of the ₹99 offer',
  },
  {
    key: 'creditReportBureauToBeUsed',
    type: 'text',
    allowed: '"Experian", or any other text',
    defaultValue: '"CRIF"',
    effect: 'the report pull: exactly "Experian" asks Experian, any other value CRIF',
  },
  {
    key: 'buyServiceScreenTitle',
    type: 'text',
    allowed: 'any text',
    defaultValue: '"Learn How to Improve Your Credit Score to 750+"',
    effect: 'given a default only: the screen shows its own fixed heading',
  },
  {
    key: 'kredlioBuyServiceVariant',
    type: 'text',
    allowed: 'any text',
    defaultValue: '"variant-1"',
    effect: 'given a default only: no screen reads it',
  },
  {
    key: 'pgToBeUsed',
    type: 'text',
    allowed: 'any text',
    defaultValue: '"phonepe"',
    effect: 'given a default only: payments always go through PhonePe',
  },
];

/**
 * The ampersand must be replaced first: "<" becomes "&lt;", and a later ampersand pass would turn
 * that into "&amp;lt;", which the page would show as "&lt;". Quotation marks stay as they are, so
 * the result suits text between tags but not an attribute value.
 */
const escape = (text: string) => text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

export function remoteConfigReference(): string {
  // Rows follow the order of CONFIG_KEYS. The join with an empty string matters, because an array
  // put straight into a template literal would print a comma between rows.
  const rows = CONFIG_KEYS.map(
    (k) =>
      `<tr data-testid="rc-ref-row"><td class="key">${k.key}</td><td>${k.type}</td><td>${escape(k.allowed)}</td>` +
      `<td>${escape(k.defaultValue)}</td><td>${escape(k.effect)}</td></tr>`,
  ).join('');
  // String.raw still fills in the rows, which are finished HTML by now: escaping them again here
  // would show the tags as text.
  return String.raw`
    <details class="ref" open data-testid="rc-reference">
      <summary>Keys the app reads</summary>
      <p class="hint">Every value is stored as text; a key left out of the template takes its default. The phone
        fetches the template at launch and applies a published change while it runs; each screen reads its key
        when it shows, so open that screen again to see a change, or relaunch the app (Back until it closes, then
        its icon) to start from the welcome screen with the new values.</p>
      <div class="scroll" tabindex="0" role="region" aria-label="Keys the app reads"><table>
        <thead><tr><th>Key</th><th>Type</th><th>Allowed values</th><th>Default</th><th>What it changes</th></tr></thead>
        <tbody>${rows}</tbody></table></div>
    </details>`;
}
