import { productConfigSection } from '../../data/productConfig';
import { formatThousands } from '../../data/format';
import { TEST_BARCODE } from './escPos';
import { barcodeLine, centeredLines, dividerLine, qrLine, textLine, twoColumnText, type PrintLine } from './printLines';

/** The product's public web address, which the test page's QR code carries. */
export function productWebAddress(): string {
  const host = productConfigSection('invite').host;
  return `https://${typeof host === 'string' ? host : ''}`;
}

/** Paper width in use, a money layout, the test barcode and a QR code in the chosen QR mode. */
export function testPageLines(appName: string, widthMm: number, width: number): PrintLine[] {
  return [
    ...centeredLines('TES PRINTER', width, { bold: true, big: true }),
    ...centeredLines(appName, width),
    dividerLine(width),
    textLine(twoColumnText('Lebar kertas', `${widthMm} mm`, width)),
    textLine(twoColumnText('Rp', formatThousands(1234567), width)),
    barcodeLine(TEST_BARCODE),
    ...centeredLines('QR (tautan cek status di nota):', width),
    qrLine(productWebAddress()),
  ];
}
