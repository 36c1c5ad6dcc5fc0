// The company switcher chip of the company account, at the end of the board's app bar.
export function CompanyChip() {
  return null;
}
