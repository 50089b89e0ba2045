// The standard annuity repaid monthly, shared by the scenario's financing card and the properties' own
// mortgages so that both give the same payment and balance to the bit.

// expm1 and log1p keep the annuity accurate for rates so small that 1 − (1 + i)^−n would cancel to nothing.
// A rate too small to change 1 + i charges no interest a double can hold; it also keeps subnormal rates,
// which carry only a few bits, out of the quotients below.
function _free(monthlyRate: number): boolean {
  return 1 + monthlyRate === 1;
}

/** The level monthly payment that repays `loan` over `months` at `monthlyRate` (a fraction, not percent). */
export function annuityPayment(loan: number, monthlyRate: number, months: number): number {
  if (_free(monthlyRate)) return loan / months;
  return loan * (monthlyRate / -Math.expm1(-months * Math.log1p(monthlyRate)));
}

/**
 * The balance after `paid` payments: loan × (1 − (1 + i)^(paid − n)) / (1 − (1 + i)^−n), which neither
 * overflows for huge rates nor cancels for tiny ones. Zero once every payment is made, and a balance within a
 * cent of zero is zero.
 */
export function annuityBalance(loan: number, monthlyRate: number, months: number, paid: number): number {
  if (paid >= months) return 0;
  const l = Math.log1p(monthlyRate);
  const balance = _free(monthlyRate)
    ? loan * ((months - paid) / months)
    : loan * (Math.expm1((paid - months) * l) / Math.expm1(-months * l));
  return Math.abs(balance) <= 0.01 ? 0 : balance;
}
