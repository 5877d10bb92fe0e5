import type { ComponentType } from 'react';
import Svg, { Circle, Path, Rect } from '../../ui/vector';

// Neutral marks of our own for the UPI apps: a coloured tile with a simple shape, not their logos. The
// tile is decoration (the app's name is written below it), so it stays out of the reading order.

type Mark = ComponentType<{ size?: number }>;

// Each mark is a plain shape on its tile, without letters, so the tile's name is the app's name alone.
function tile(background: string, accent: string, shape: string): Mark {
  return function UpiMark({ size = 48 }: { size?: number }) {
    return (
      <Svg width={size} height={size} viewBox="0 0 48 48" aria-hidden>
        <Rect x={0} y={0} width={48} height={48} rx={12} fill={background} />
        <Path d={shape} fill={accent} />
        <Circle cx={37} cy={11} r={3.5} fill="#FFFFFF" />
      </Svg>
    );
  };
}

const RING = 'M24 12a12 12 0 1 1 0 24a12 12 0 1 1 0-24zm0 6a6 6 0 1 0 0 12a6 6 0 1 0 0-12z';
const DIAMOND = 'M24 10l14 14l-14 14l-14-14z';
const BARS = 'M12 14h8v20h-8zM22 20h6v14h-6zM30 10h6v24h-6z';
const TRIANGLE = 'M24 11l14 25H10z';

const GooglePayMark = tile('#1A73E8', '#FFFFFF', RING);
const PhonePeMark = tile('#5F259F', '#FFFFFF', DIAMOND);
const PaytmMark = tile('#00B9F1', '#002E6E', BARS);
const CredMark = tile('#1C1C1C', '#C9A86A', TRIANGLE);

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
