/** A station's QR code as an inline SVG, so the development page can be held in front of a camera. */
import QRCode from 'qrcode';

export const stationCodeUrl = (deviceSerialId: string) =>
  `https://velquist.example/station?deviceSerialId=${encodeURIComponent(deviceSerialId)}`;

export function qrSvg(text: string, size = 148): string {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: 'M' });
  const quiet = 4;
  const cells = modules.size + quiet * 2;
  let path = '';
  for (let row = 0; row < modules.size; row++) {
    for (let col = 0; col < modules.size; col++) {
      if (modules.get(row, col)) path += `M${col + quiet} ${row + quiet}h1v1h-1z`;
    }
  }
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${size}" height="${size}" viewBox="0 0 ${cells} ${cells}" shape-rendering="crispEdges"><rect width="${cells}" height="${cells}" fill="#fff"/><path d="${path}" fill="#000"/></svg>`;
}
