/*
 * Checks the rules a study goes through before its upload: how its size and kind read, the name
 * the file gets, the width a photo is scaled to and the message that stops a bad form.
 */
import {
  anchoEscalado,
  errorAntesDeSubir,
  nombreParaSubir,
  textoArchivo,
  textoTamano,
} from '@/rules/estudios';

describe('studies', () => {
  it.each([
    [800, '1 KB'],
    [0, '1 KB'],
    [1499, '1 KB'],
    [350_400, '350 KB'],
    [999_499, '999 KB'],
    [1_000_000, '1,0 MB'],
    [2_450_000, '2,5 MB'],
    [10_000_000, '10,0 MB'],
  ])('%d bytes read "%s"', (bytes, texto) => {
    // Sizes count in thousands, not 1024s, and small ones are held at 1 KB, so 0 bytes does not
    // read "0 KB".
    expect(textoTamano(bytes)).toBe(texto);
  });

  it('names the kind of file in its line', () => {
    expect(textoArchivo('application/pdf', 2_450_000)).toBe('PDF · 2,5 MB');
    expect(textoArchivo('image/jpeg', 800)).toBe('Foto · 1 KB');
  });

  it.each([
    ['hemograma.PDF', 'Hemograma', 'application/pdf', 'hemograma.PDF'],
    ['placa.jpeg', 'Radiografía', 'image/jpeg', 'placa.jpeg'],
    ['informe', 'Informe', 'application/pdf', 'Informe.pdf'],
    ['informe.docx', 'Informe', 'application/pdf', 'Informe.pdf'],
    ['content://media/12.pdf', 'Ecografía', 'application/pdf', 'Ecografía.pdf'],
    ['carpeta/estudio.pdf', 'Ecografía', 'application/pdf', 'Ecografía.pdf'],
    ['foto.jpg', '  Análisis de orina ', 'image/jpeg', 'Análisis de orina.jpg'],
    ['estudio.pdf', 'Informe', 'application/pdf', 'estudio.pdf'],
  ])('%s with the title "%s" uploads as "%s"', (nombre, titulo, tipo, esperado) => {
    // The file's own name survives when its ending fits the type, in either case, and it holds no
    // slash; otherwise the trimmed title gets the type's ending.
    expect(nombreParaSubir(nombre, titulo, tipo)).toBe(esperado);
  });

  it.each([
    [4032, 2000],
    [1200, 1200],
    [null, 2000],
    [0, 2000],
  ])('a photo %p pixels wide is scaled to %d', (ancho, esperado) => {
    // The width is capped at 2000 without enlarging; null and 0 count as unknown and take the cap.
    expect(anchoEscalado(ancho)).toBe(esperado);
  });

  it('checks the title before the file', () => {
    expect(errorAntesDeSubir(' R ', true)).toBe('Escribí qué estudio es.');
    // The title needs two characters after trimming.
    expect(errorAntesDeSubir('R', false)).toBe('Escribí qué estudio es.');
    expect(errorAntesDeSubir('Rx', false)).toBe('Elegí la foto o el PDF.');
    expect(errorAntesDeSubir('Rx', true)).toBeNull();
  });
});
