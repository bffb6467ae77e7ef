// The built-in cancellation wording; the host's policy and the page's hint both read it.
export function defaultPolicyText(hours: number): string {
  if (hours === 0) return 'Tidak datang tanpa kabar: DP hangus.';
  return `Batal atau ubah jadwal paling lambat ${hours} jam sebelum janji: DP kembali sebagai saldo. Batal kurang dari ${hours} jam sebelum janji atau tidak datang: DP hangus.`;
}
