import { Text } from 'react-native';

import {
  Body,
  Bold,
  BUREAU_NOT_LIABLE,
  DocumentPage,
  Heading,
  QUELLON,
  QUELLON_ADDRESS,
  Subheading,
  UnderlinedHeading,
} from './consentDocument';

/** Experian consent, read from the mobile-number screen; accepting is done there, by the checkbox. */
export function ExperianConsent() {
  return (
    <DocumentPage label="Experian Terms of use" testID="experian-consent">
      <Heading>CONSENT IN RELATION TO ACCESS TO CREDIT INFORMATION THROUGH EXPERIAN</Heading>
      <Body>
        This consent and these terms and conditions (the <Bold>“Terms”</Bold>) form an agreement between you, the
        individual who registers on the Kredlio app (<Bold>“You”</Bold>, <Bold>“Your”</Bold> or <Bold>“I”</Bold>), and{' '}
        {QUELLON}, a company incorporated under the Companies Act, 2013, with its registered office at {QUELLON_ADDRESS}{' '}
        (<Bold>“Quellon”</Bold>, <Bold>“Us”</Bold> or <Bold>“We”</Bold>), in relation to Your{' '}
        <Bold>Credit Information</Bold> held by Experian Credit Information Company of India Private Limited (
        <Bold>“Experian”</Bold> or the <Bold>“CIC”</Bold>), for the <Bold>End Use Purpose</Bold> of providing You with
        access to Your credit report and credit score and with services to understand and improve them.
      </Body>
      <Body>
        I hereby appoint Quellon as my authorised representative to receive my Credit Information from Experian, on my
        behalf, for the End Use Purpose, and I consent to Experian sharing my Credit Information with Quellon. This
        consent is valid for a period of not more than six (6) months from the date on which I give it, unless I
        withdraw it earlier.
      </Body>
      <Body>{BUREAU_NOT_LIABLE}</Body>
      <Bold paragraph>
        BY TICKING THE CONSENT BOX AND PROCEEDING, YOU AGREE TO ACCESS YOUR CREDIT INFORMATION FROM EXPERIAN THROUGH
        QUELLON AND YOU ACCEPT THE TERMS AND CONDITIONS SET OUT BELOW.
      </Bold>

      <UnderlinedHeading>Terms and Conditions:</UnderlinedHeading>

      <Subheading>Information Collection, Use, Confidentiality, No-Disclosure and Data Purging</Subheading>
      <Body>
        Quellon shall use Your Credit Information only for the End Use Purpose and for no other purpose. It shall not
        sell, rent or otherwise make Your Credit Information available to any third party, except to its service
        providers that process it on its behalf for the End Use Purpose, or where the law requires it.
      </Body>
      <Body>
        Quellon shall keep Your Credit Information confidential and protect it with reasonable security practices and
        procedures, as required by the Information Technology Act, 2000 and the rules made under it, against loss,
        misuse and unauthorised access or disclosure.
      </Body>
      <Body>
        Quellon shall destroy or permanently delete Your Credit Information once the End Use Purpose has been fulfilled,
        and in any case within six (6) months of receiving it, unless You renew Your consent or the law requires Quellon
        to keep it for longer.
      </Body>

      <Subheading>Governing Law and Jurisdiction</Subheading>
      <Body>
        These Terms are governed by and construed in accordance with the laws of India, and the courts at Mumbai shall
        have exclusive jurisdiction over any dispute arising out of or in connection with them.
      </Body>

      <Subheading>Definitions:</Subheading>
      <Body>
        In these Terms, unless the context requires otherwise, the following words have the meanings given below:
      </Body>
      <Body>
        <Bold>“Business Day”</Bold> means a day, other than a Saturday, a Sunday or a public holiday, on which banks are
        open for business in Mumbai.
      </Body>
      <Body>
        <Bold>“Credit Information Report”</Bold> means the report of Your credit information that Experian compiles from
        the data submitted to it by its member credit institutions, as defined in CICRA.
      </Body>
      <Body>
        <Bold>“Credit Score”</Bold> means the score that Experian derives from Your credit information, which indicates
        Your creditworthiness at the time it is computed.
      </Body>
      <Body>
        <Bold>“CICRA”</Bold> means the Credit Information Companies (Regulation) Act, 2005, together with the rules and
        regulations made under it, as amended from time to time.
      </Body>

      <Body>
        PLEASE READ THESE TERMS CAREFULLY. IF YOU ACCEPT THEM, TICK THE CONSENT BOX ON THE PREVIOUS SCREEN TO PROCEED;
        IF YOU DO NOT, PLEASE DO NOT PROCEED.
      </Body>
      <Body>
        This document is an electronic record in terms of the Information Technology Act, 2000 and the rules made under
        it, and does not require any physical or digital signature.
      </Body>

      <Heading spaced>DISCLAIMER</Heading>
      <Text>
        The credit report is based on the data that credit institutions have submitted to Experian, and neither Experian
        nor Quellon guarantees any outcome, such as the approval of a loan or a credit card, on the basis of it. The
        insights and the credit score improvement services shown in the app are provided by Quellon and not by Experian;
        Experian has not validated them and is not liable for them or for any decision You take on the basis of them.
      </Text>
    </DocumentPage>
  );
}
