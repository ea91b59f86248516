import { safeFileName } from './fileName';

it.each([
  ['verbale.pdf', 'verbale.pdf'],
  ['Foto cantiere #3 (bis).jpg', 'Foto cantiere #3 (bis).jpg'],
  ['..pdf', '..pdf'],
  ['../../files/verbale.pdf', 'verbale.pdf'],
  ['..\\..\\verbale.pdf', 'verbale.pdf'],
  ['/etc/passwd', 'passwd'],
  ['cartella/sotto\\file.txt', 'file.txt'],
  ['cartella/', 'documento'],
  ['..', 'documento'],
  ['.', 'documento'],
  ['a/..', 'documento'],
  ['', 'documento'],
])('%p is saved as %p', (name, expected) => {
  expect(safeFileName(name)).toBe(expected);
});
