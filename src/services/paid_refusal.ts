/** A refusal that sending again cannot change: a 4xx other than 401/408/429, or a "code" other than 0. */
export function isFinalRefusal(status: number | null, codeRefused: boolean): boolean {
  if (status !== null && status >= 400 && status <= 499) return ![401, 408, 429].includes(status);
  return codeRefused && status !== null && status >= 200 && status <= 299;
}
