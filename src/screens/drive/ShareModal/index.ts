export { ShareModal } from './ShareModal';
export { SHARE_DEBOUNCE_MS, stepLimit, useShareLink } from './useShareLink';
