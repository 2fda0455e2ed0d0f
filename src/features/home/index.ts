export { AccountCarousel } from './AccountCarousel';
export { QuickActions, RecentTransactions, VerificationBanner } from './HomeParts';
export { useDashboard } from './useDashboard';
