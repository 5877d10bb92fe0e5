import { Body, BUREAU_NOT_LIABLE, Clause, DocumentPage, Heading, QUELLON, QUELLON_ADDRESS } from './consentDocument';

const CLAUSES: [string, string][] = [
  [
    'A.',
    `I hereby appoint ${QUELLON} (the “Company”) as my lawfully appointed agent to request, receive and hold my credit information from the CIC on my behalf. This appointment is valid for a period of not more than six (6) months from the date of my consent, unless I withdraw it earlier.`,
  ],
  [
    'B.',
    'I consent to the CIC delivering my credit information, including my credit score and Credit Information Report, to the Company on my behalf, in the form and manner that the CIC and the Company agree between themselves.',
  ],
  [
    'C.',
    'I agree that the CIC shall not be liable for any delay or failure in the delivery of my credit information to the Company, for the use the Company makes of it, or for any breach by the Company of its obligations to me.',
  ],
  [
    'D.',
    'I acknowledge that the CIC makes no promise or representation to me about the services offered by the Company, and that the Company alone is responsible for the agreement between the Company and me, including the services, their quality and any fees charged.',
  ],
  [
    'E.',
    'I agree that my consent may be recorded and stored electronically or physically by the Company and by the CIC, and that such a record shall be sufficient proof of my consent.',
  ],
  [
    'F.',
    'I authorise the Company to obtain my credit information from the CIC from time to time, including on a monthly basis, for the duration of this consent and only for the purpose of providing me with credit report access and credit improvement services.',
  ],
  [
    'G.',
    'By submitting my registration with the Company, I give the CIC my express written instructions, within the meaning of the Credit Information Companies (Regulation) Act, 2005 and the rules and regulations made under it, to share my credit information with the Company.',
  ],
  [
    'H.',
    'I understand that my credit information is provided on an “as is” and “as available” basis, and the CIC disclaims all warranties, express or implied, including any warranty as to its accuracy, completeness or fitness for a particular purpose, to the extent permitted by law.',
  ],
  [
    'I.',
    'I release the CIC, its directors, officers and employees from, and agree to indemnify them against, any claim, loss or damage arising out of the sharing of my credit information with the Company or its use by the Company.',
  ],
  [
    'J.',
    'These terms are governed by the laws of India, and the courts at Mumbai shall have exclusive jurisdiction over any dispute arising out of or in connection with them.',
  ],
];

/** CRIF High Mark consent, read from the mobile-number screen; accepting is done there, by the checkbox. */
export function CRIFConsent() {
  return (
    <DocumentPage label="CRIF Terms of use" testID="crif-consent">
      <Heading>Consumer Consent for accessing Consumer Credit Information Report (CIR)</Heading>
      <Body>
        I hereby appoint {QUELLON}, a company incorporated under the Companies Act, 2013, having its registered office
        at {QUELLON_ADDRESS} (the “Company”), as my lawful agent to receive my credit information, including my Consumer
        Credit Information Report (“CIR”), from credit information companies, including CRIF High Mark Credit
        Information Services Private Limited (the “CIC”), on my behalf.
      </Body>
      <Body>
        I authorise the Company to share my name, mobile number, date of birth, PAN, address and other details that I
        provide with the CIC, so that the CIC can identify me and provide my credit information to the Company every
        month, and I authorise the Company to use that information to provide me with credit report access and credit
        improvement services (the “Purpose”).
      </Body>
      <Body>{BUREAU_NOT_LIABLE}</Body>
      <Body>
        I confirm that I am giving this consent freely and voluntarily, of my own accord, without any coercion, undue
        influence or inducement, after having read and understood its terms.
      </Body>
      <Body>
        This consent shall remain valid for a period of six (6) months from the date on which I give it, or until the
        Purpose is fulfilled, or until I withdraw it by writing to the Company, whichever is earliest.
      </Body>
      <Body>
        I have read and I accept the CRIF High Mark Credit Score Terms of Use set out below, and I consent to be bound
        by them.
      </Body>

      <Heading spaced>CRIF High Mark -Credit Score Terms of Use</Heading>
      <Body>
        These terms of use govern the delivery of my credit information by CRIF High Mark Credit Information Services
        Private Limited (the “CIC”) to the Company acting as my agent. By ticking the consent box and registering with
        the Company, I agree as follows:
      </Body>
      {CLAUSES.map(([letter, text]) => (
        <Clause key={letter} letter={letter}>
          {text}
        </Clause>
      ))}
    </DocumentPage>
  );
}
