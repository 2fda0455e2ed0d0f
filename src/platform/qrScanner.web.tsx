import { useEffect, useRef } from 'react';
import { StyleSheet, View } from 'react-native';

import type { QrScannerAdapter, QrScannerProps } from './types';

// The camera module's web scanner fetches its decoder from a CDN at run time; here frames of
// the camera stream are decoded in the page with a bundled decoder instead. The decoder is a
// chunk of its own, loaded when a scanner first opens: the first screen never needs it.

type Decode = (typeof import('jsqr'))['default'];
let decoder: Promise<Decode> | null = null;
function loadDecoder(): Promise<Decode> {
  decoder ??= import('jsqr').then((m) => m.default);
  // A failed load (network gone) is tried again by the next scanner.
  decoder.catch(() => {
    decoder = null;
  });
  return decoder;
}

const SCAN_INTERVAL_MS = 120;
// Frames are scaled down to this many pixels on their longer side before decoding: plenty for
// a QR code that fills part of the view, and cheap enough to run several times a second.
const MAX_FRAME_SIDE = 640;

type Permission = { granted: boolean; canAskAgain: boolean };

function mediaDevices(): MediaDevices | null {
  if (typeof navigator === 'undefined' || !navigator.mediaDevices?.getUserMedia) return null;
  return navigator.mediaDevices;
}

function stopStream(stream: MediaStream | null) {
  stream?.getTracks().forEach((track) => track.stop());
}

async function getPermission(): Promise<Permission> {
  // No camera API at all (old browser, or a page not served over HTTPS or from loopback).
  if (!mediaDevices()) return { granted: false, canAskAgain: false };
  try {
    const status = await navigator.permissions.query({ name: 'camera' as PermissionName });
    if (status.state === 'granted') return { granted: true, canAskAgain: true };
    if (status.state === 'denied') return { granted: false, canAskAgain: false };
  } catch {
    // Browsers that cannot query the camera permission: unknown until asked.
  }
  return { granted: false, canAskAgain: true };
}

async function requestPermission(): Promise<Permission> {
  const devices = mediaDevices();
  if (!devices) return { granted: false, canAskAgain: false };
  try {
    // Asking is opening the camera once; it is closed again at once.
    stopStream(await devices.getUserMedia({ video: true, audio: false }));
    return { granted: true, canAskAgain: true };
  } catch (error) {
    const denied = error instanceof Error && (error.name === 'NotAllowedError' || error.name === 'SecurityError');
    return { granted: false, canAskAgain: !denied };
  }
}

function QrScannerView({ onScan, style }: QrScannerProps) {
  const videoRef = useRef<HTMLVideoElement | null>(null);
  const onScanRef = useRef(onScan);

  useEffect(() => {
    onScanRef.current = onScan;
  }, [onScan]);

  useEffect(() => {
    let stopped = false;
    let stream: MediaStream | null = null;
    let timer: ReturnType<typeof setTimeout> | undefined;
    let attached: HTMLVideoElement | null = null;
    const canvas = document.createElement('canvas');
    const context = canvas.getContext('2d', { willReadFrequently: true });
    let decode: Decode | null = null;

    const scanFrame = () => {
      if (stopped) return;
      const video = videoRef.current;
      if (decode && video && context && video.readyState >= video.HAVE_CURRENT_DATA && video.videoWidth > 0) {
        const scale = Math.min(1, MAX_FRAME_SIDE / Math.max(video.videoWidth, video.videoHeight));
        const width = Math.max(1, Math.round(video.videoWidth * scale));
        const height = Math.max(1, Math.round(video.videoHeight * scale));
        canvas.width = width;
        canvas.height = height;
        context.drawImage(video, 0, 0, width, height);
        const frame = context.getImageData(0, 0, width, height);
        const code = decode(frame.data, width, height, { inversionAttempts: 'dontInvert' });
        if (code && code.data !== '') onScanRef.current(code.data);
      }
      if (!stopped) timer = setTimeout(scanFrame, SCAN_INTERVAL_MS);
    };

    const start = async () => {
      const devices = mediaDevices();
      if (!devices) return;
      // Fetched while the camera opens.
      const decoding = loadDecoder();
      try {
        stream = await devices.getUserMedia({ video: { facingMode: { ideal: 'environment' } }, audio: false });
      } catch {
        // Refused or no camera: the view stays dark, as the screens expect.
        return;
      }
      try {
        decode = await decoding;
      } catch {
        // The decoder could not be fetched: the camera shows, nothing is read.
      }
      const video = videoRef.current;
      if (stopped || !video) {
        stopStream(stream);
        return;
      }
      video.srcObject = stream;
      attached = video;
      try {
        await video.play();
      } catch {
        // Autoplay of a muted inline video is allowed; a refusal still leaves frames to read.
      }
      scanFrame();
    };

    void start();
    return () => {
      stopped = true;
      if (timer !== undefined) clearTimeout(timer);
      stopStream(stream);
      if (attached) attached.srcObject = null;
    };
  }, []);

  return (
    <View style={[styles.box, style ?? StyleSheet.absoluteFill]}>
      <video ref={videoRef} autoPlay muted playsInline style={videoStyle} />
    </View>
  );
}

const videoStyle = { width: '100%', height: '100%', objectFit: 'cover', display: 'block' } as const;

const styles = StyleSheet.create({
  box: { overflow: 'hidden', backgroundColor: '#000000' },
});

export const qrScanner: QrScannerAdapter = { getPermission, requestPermission, QrScannerView };

export { QrScannerView };
