/**
 * Normalises a phone number to digits with the country code, the form the
 * account is keyed by. Argentine numbers become mobile numbers in their
 * international form: 54 9 + area code + number, without the trunk "0" and
 * without the "15" of local mobile dialling. Numbers written with another
 * country code ("+34 ...") keep their digits. Gives null when the text
 * cannot be a phone number.
 */
export function normalizarTelefono(escrito: string): string | null {
  const texto = escrito.trim();
  if (!/^[+]?[0-9 ().-]+$/.test(texto)) return null;
  let digitos = texto.replace(/[^0-9]/g, '');
  const internacional = texto.startsWith('+') || digitos.startsWith('00');
  if (digitos.startsWith('00')) digitos = digitos.slice(2);

  if (internacional && !digitos.startsWith('54')) {
    return digitos.length >= 8 && digitos.length <= 15 ? digitos : null;
  }

  let nacional = digitos;
  if (nacional.startsWith('54') && (internacional || nacional.length >= 12)) {
    nacional = nacional.slice(2);
    if (nacional.startsWith('9')) nacional = nacional.slice(1);
  }
  if (nacional.startsWith('0')) nacional = nacional.slice(1);
  nacional = sinQuince(nacional);
  if (nacional.length !== 10) return null;
  return `549${nacional}`;
}

/** Removes the "15" written after a 2-, 3- or 4-digit area code. */
function sinQuince(nacional: string): string {
  if (nacional.length !== 12) return nacional;
  const largos = nacional.startsWith('11') ? [2] : [3, 4, 2];
  for (const largo of largos) {
    if (nacional.slice(largo, largo + 2) === '15') {
      return nacional.slice(0, largo) + nacional.slice(largo + 2);
    }
  }
  return nacional;
}
