import type { ComponentType } from 'react';
import Svg, { Circle, Path, Rect, Text as SvgText } from 'react-native-svg';

// Neutral marks of our own for the UPI apps: a coloured tile with the app's initials, not their logos. The
// tile is decoration (the app's name is written below it), so it stays out of the reading order.

type Mark = ComponentType<{ size?: number }>;

function tile(background: string, initials: string, accent: string): Mark {
  return function UpiMark({ size = 48 }: { size?: number }) {
    return (
      <Svg width={size} height={size} viewBox="0 0 48 48" aria-hidden>
        <Rect x={0} y={0} width={48} height={48} rx={12} fill={background} />
        <Circle cx={38} cy={10} r={4} fill={accent} />
        <SvgText x={24} y={30} fontSize={16} fontWeight="700" fill="#FFFFFF" textAnchor="middle">
          {initials}
        </SvgText>
        <Path d="M12 38h24" stroke={accent} strokeWidth={3} strokeLinecap="round" />
      </Svg>
    );
  };
}

const GooglePayMark = tile('#1A73E8', 'GP', '#34A853');
const PhonePeMark = tile('#5F259F', 'Pe', '#FFFFFF');
const PaytmMark = tile('#00B9F1', 'Pt', '#002E6E');
const CredMark = tile('#1C1C1C', 'CR', '#C9A86A');

const BY_PACKAGE: Record<string, Mark> = {
  'com.google.android.apps.nbu.paisa.user': GooglePayMark,
  'com.phonepe.app': PhonePeMark,
  'net.one97.paytm': PaytmMark,
  'com.dreamplug.androidapp': CredMark,
};

/** The mark of a UPI app by its package id; an unknown id gets PhonePe's. */
export function getUpiAppIcon(packageName: string): Mark {
  return BY_PACKAGE[packageName] ?? PhonePeMark;
}

/** The apps the payment sheet offers, in no particular order: their place follows the phone's list. */
export const SUPPORTED_UPI_APPS = ['com.google.android.apps.nbu.paisa.user', 'com.phonepe.app', 'net.one97.paytm'];
