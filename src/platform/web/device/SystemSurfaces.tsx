import { AccountPicker } from './AccountPicker';
import { NotificationShade } from './NotificationShade';
import { ReviewSheet } from './ReviewSheet';

/** The system's own surfaces over the phone's frame: the notification shade, Google's chooser, Play's review. */
export function SystemSurfaces() {
  return (
    <>
      <AccountPicker />
      <ReviewSheet />
      <NotificationShade />
    </>
  );
}
