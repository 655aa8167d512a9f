// The primitives every screen and feature component draws with.
export { Backdrop, type BackdropProps } from './Backdrop';
export { busyProps } from './busy';
export { Button, type ButtonProps } from './Button';
export { CardGrid, type CardGridProps } from './CardGrid';
export { Check, type CheckProps } from './Check';
export { Chip, type ChipProps } from './Chip';
export { Controls, type ControlsProps } from './Controls';
export { IconRow, type IconRowProps } from './IconRow';
export { Ionicons, MaterialIcons, type IoniconName, type MaterialIconName } from './icons';
export {
  FAILED_TITLE,
  FailedState,
  LoadStates,
  RETRY_TITLE,
  STALE_TEXT,
  StaleNotice,
  type FailedStateProps,
  type LoadPhase,
  type LoadStatesProps,
  type StaleNoticeProps,
} from './LoadStates';
export { NativeHeaderButton, type NativeHeaderButtonProps } from './NativeHeaderButton';
export { NewBadge, newBadgeText, type NewBadgeProps } from './NewBadge';
export { Placeholder, type PlaceholderProps } from './Placeholder';
export { Select, type SelectItem, type SelectProps } from './Select';
export { SegmentedControl, type Segment, type SegmentedControlProps } from './SegmentedControl';
export { SharedBadge } from './SharedBadge';
export { Spinner } from './Spinner';
export { SpinnerOverlay } from './SpinnerOverlay';
export { TextInput, type TextInputProps } from './TextInput';
export { PasswordToggle, type PasswordToggleProps } from './PasswordToggle';
