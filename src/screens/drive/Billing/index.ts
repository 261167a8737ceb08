export { BillingScreen, offerTexts } from './BillingScreen';
