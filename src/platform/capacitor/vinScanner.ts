/**
 * The VIN barcode scanner of a phone: ML Kit's ready-made scanner for the codes VIN labels use. This module
 * loads with the first scan.
 */
import { Capacitor } from '@capacitor/core';
import { BarcodeFormat, BarcodeScanner } from '@capacitor-mlkit/barcode-scanning';
import type { VinScanResult } from '../ports';
import { CANCELLED, scannedResult } from '../vinCode';

const FORMATS = [BarcodeFormat.Code39, BarcodeFormat.Code128, BarcodeFormat.DataMatrix, BarcodeFormat.QrCode];

/** Android's scanner is a Google Play services module that a phone may still have to fetch. */
async function ensureReady(): Promise<void> {
  if (Capacitor.getPlatform() === 'android') {
    const { available } = await BarcodeScanner.isGoogleBarcodeScannerModuleAvailable();
    if (available) return;
    void BarcodeScanner.installGoogleBarcodeScannerModule().catch(() => undefined);
    throw new Error('The barcode scanner is being installed');
  }
  const { camera } = await BarcodeScanner.requestPermissions();
  if (camera !== 'granted' && camera !== 'limited') throw new Error('The camera may not be used');
}

export async function scanVin(): Promise<VinScanResult> {
  await ensureReady();
  try {
    const { barcodes } = await BarcodeScanner.scan({ formats: FORMATS });
    const text = barcodes[0]?.rawValue ?? barcodes[0]?.displayValue;
    return text === undefined ? { ...CANCELLED } : scannedResult(text);
  } catch (error) {
    // Backing out of the scanner rejects with "scan canceled.".
    if (error instanceof Error && /cancel/i.test(error.message)) return { ...CANCELLED };
    throw error;
  }
}
