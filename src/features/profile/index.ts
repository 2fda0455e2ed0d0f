// The profile screen's parts: its state (record, forms, photo, push, sign-out) and its views.
export { EditSection, PinSection } from './EditSection';
export { EmailPinDialog } from './EmailPinDialog';
export { InfoCard } from './InfoCard';
export { AccountDataLink, PushRow } from './LinkRows';
export { LogoutDialog } from './LogoutDialog';
export { MessageBanner } from './MessageBanner';
export { ProfileHeader } from './ProfileHeader';
export { useProfile } from './useProfile';
export { useProfilePhoto } from './useProfilePhoto';
export { usePushSetting } from './usePushSetting';
export { useSignOut } from './useSignOut';
