import { forwardRef, type ReactNode } from 'react';
import { View, type HostInstance } from 'react-native';

/**
 * A screen's title as a heading the screen reader's focus can be moved to (`moveScreenReaderFocus`). The
 * heading is this box, named by `label`: Paper's text gives no host view to move the focus to.
 */
export const ScreenReaderHeading = forwardRef<
  HostInstance,
  { label: string; testID?: string; children: ReactNode }
>(function ScreenReaderHeading({ label, testID, children }, ref) {
  return (
    <View ref={ref} accessible role="heading" aria-label={label} tabIndex={-1} testID={testID}>
      {children}
    </View>
  );
});
