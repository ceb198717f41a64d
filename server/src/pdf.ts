/**
 * A one-page PDF of plain text lines, enough for the demo documents (waybills, parking permits)
 * without a PDF library. Text is written in WinAnsi, which covers French.
 */
export function textPdf(title: string, lines: readonly string[]): Buffer {
  const escape = (s: string) =>
    Array.from(s)
      .map((ch) => {
        const code = winAnsi(ch);
        if (code === '(' || code === ')' || code === '\\') return '\\' + code;
        const c = code.charCodeAt(0);
        return c < 32 || c > 126 ? '\\' + c.toString(8).padStart(3, '0') : code;
      })
      .join('');
  const body = [
    'BT',
    '/F2 18 Tf 56 780 Td',
    `(${escape(title)}) Tj`,
    '/F1 11 Tf 0 -34 Td 16 TL',
    ...lines.map((l) => `(${escape(l)}) '`),
    'ET',
  ].join('\n');
  const objects = [
    '<< /Type /Catalog /Pages 2 0 R >>',
    '<< /Type /Pages /Kids [3 0 R] /Count 1 >>',
    '<< /Type /Page /Parent 2 0 R /MediaBox [0 0 595 842] /Resources << /Font << /F1 4 0 R /F2 5 0 R >> >> /Contents 6 0 R >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica /Encoding /WinAnsiEncoding >>',
    '<< /Type /Font /Subtype /Type1 /BaseFont /Helvetica-Bold /Encoding /WinAnsiEncoding >>',
    `<< /Length ${Buffer.byteLength(body, 'latin1')} >>\nstream\n${body}\nendstream`,
  ];
  let out = '%PDF-1.4\n';
  const offsets: number[] = [];
  objects.forEach((o, i) => {
    offsets.push(Buffer.byteLength(out, 'latin1'));
    out += `${i + 1} 0 obj\n${o}\nendobj\n`;
  });
  const xref = Buffer.byteLength(out, 'latin1');
  out += `xref\n0 ${objects.length + 1}\n0000000000 65535 f \n`;
  out += offsets.map((o) => `${String(o).padStart(10, '0')} 00000 n \n`).join('');
  out += `trailer\n<< /Size ${objects.length + 1} /Root 1 0 R >>\nstartxref\n${xref}\n%%EOF\n`;
  return Buffer.from(out, 'latin1');
}

/** Maps a character to its WinAnsi byte (as a one-character latin1 text); '?' when there is none. */
function winAnsi(ch: string): string {
  const special: Record<string, number> = {
    '€': 0x80,
    '’': 0x92,
    '‘': 0x91,
    '“': 0x93,
    '”': 0x94,
    '–': 0x96,
    '—': 0x97,
    '…': 0x85,
    œ: 0x9c,
    Œ: 0x8c,
  };
  const c = ch.codePointAt(0) ?? 63;
  if (special[ch] !== undefined) return String.fromCharCode(special[ch]);
  if (c === 0xa0) return ' ';
  return c < 256 ? ch : '?';
}
