import { screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';

import { renderWithApp } from '../../test/render';
import { Theme } from '../../ui/theme';
import { CRIFConsent } from './CRIFConsent';
import { ExperianConsent } from './ExperianConsent';

const headings = () => screen.getAllByRole('heading').map((h) => h.props.children);

describe('bureau consent documents', () => {
  it('CRIF: two sections, the second with clauses lettered A. to J.', async () => {
    await renderWithApp(<CRIFConsent />);
    expect(headings()).toEqual([
      'Consumer Consent for accessing Consumer Credit Information Report (CIR)',
      'CRIF High Mark -Credit Score Terms of Use',
    ]);
    expect(screen.getAllByText(/^[A-J]\.$/).map((t) => t.props.children)).toEqual([
      'A.',
      'B.',
      'C.',
      'D.',
      'E.',
      'F.',
      'G.',
      'H.',
      'I.',
      'J.',
    ]);
  });

  it('Experian: headings and sub-sections in their fixed order', async () => {
    await renderWithApp(<ExperianConsent />);
    expect(headings()).toEqual([
      'CONSENT IN RELATION TO ACCESS TO CREDIT INFORMATION THROUGH EXPERIAN',
      'Terms and Conditions:',
      'Information Collection, Use, Confidentiality, No-Disclosure and Data Purging',
      'Governing Law and Jurisdiction',
      'Definitions:',
      'DISCLAIMER',
    ]);
    const underlined = screen.getByRole('heading', { name: 'Terms and Conditions:' });
    expect(StyleSheet.flatten(underlined.props.style)).toEqual(
      expect.objectContaining({ textDecorationLine: 'underline' }),
    );
    for (const term of ['“Business Day”', '“Credit Information Report”', '“Credit Score”', '“CICRA”']) {
      expect(StyleSheet.flatten(screen.getByText(term).props.style)).toEqual(
        expect.objectContaining({ fontWeight: '600' }),
      );
    }
  });

  it('sets the Experian disclaimer in the plain default text style', async () => {
    await renderWithApp(<ExperianConsent />);
    const disclaimer = screen.getByText(/^The credit report is based on the data/);
    expect(disclaimer.props.style).toBeUndefined();
  });

  it.each([
    ['CRIF', CRIFConsent],
    ['Experian', ExperianConsent],
  ])('%s: names Quellon with its registered office and is drawn in brand black on a growing page', async (_, Doc) => {
    await renderWithApp(<Doc />);
    expect(screen.getAllByText(/Quellon Private Limited.*Bengaluru, Karnataka/s).length).toBeGreaterThan(0);
    const page = screen.getByTestId(/-consent$/);
    expect(page.props.contentContainerStyle).toEqual(expect.objectContaining({ flexGrow: 1 }));
    const heading = screen.getAllByRole('heading')[0];
    expect(heading.props.style).toEqual(
      expect.arrayContaining([expect.objectContaining({ color: Theme.palette.brandBlack })]),
    );
  });

  it.each([
    ['CRIF Terms of use', CRIFConsent],
    ['Experian Terms of use', ExperianConsent],
  ])(
    '%s: the page is a region named by its title (the keyboard journey checks that it takes the focus)',
    async (title, Doc) => {
      await renderWithApp(<Doc />);
      const page = screen.getByTestId(/-consent$/);
      expect(page.props).toMatchObject({ role: 'region', 'aria-label': title });
    },
  );
});
