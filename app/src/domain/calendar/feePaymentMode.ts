// The fee rules own the setting; the calendar reads it from there.
export { FeePaymentMode } from "@tamsora/rules/finance/feePaymentMode";
