// The new-sale screen's camera strip: the live view with its guide frame, close and torch
// buttons, the permission prompt, and the row of recently scanned medicines.
import { useEffect, useRef, useState } from 'react';
import { Dimensions, Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Colors, FontSize, Radius, Spacing } from '../core/theme';
import { Icon } from '../frame/Icon';
import { useLanguage } from '../i18n';
import { useCameraPlatform } from './camera/context';
import { CameraUnavailable, type CameraPermission, type CameraSession, type CameraTrouble } from './camera/types';
import type { RecentScan } from './scanning';

// A fifth of the window's height, taken once when the screen's code loads.
const STRIP_HEIGHT = Math.round(Dimensions.get('window').height * 0.2);

/** Whether the page is shown: a hidden window keeps no camera running. */
function usePageVisible(): boolean {
  // Read once on mount, so a strip opened in an already hidden window starts as hidden and does
  // not wait for the first event. Where there is no `document`, the starting value is true.
  const [visible, setVisible] = useState(() => typeof document === 'undefined' || document.visibilityState !== 'hidden');
  useEffect(() => {
    const update = () => setVisible(document.visibilityState !== 'hidden');
    // Adding and removing must get the same `update` function, or the listener would outlive the
    // strip.
    document.addEventListener('visibilitychange', update);
    return () => document.removeEventListener('visibilitychange', update);
  }, []);
  return visible;
}

/**
 * The permission answer decides what the strip draws, and drawing the video is what lets the
 * camera start: 'granted' mounts the element, the start effect then finds it and stores the
 * session, and the session brings the torch button. A camera trouble is drawn ahead of any
 * permission state.
 */
export function CameraStrip({
  onCode,
  onClose,
  recent,
  torch,
  onTorch,
}: {
  /** Called with every decoded text; the screen decides what a scan does. */
  onCode: (data: string) => void;
  onClose: () => void;
  /**
   * An empty list hides the whole row. Chips are keyed by `medicineId`, so an id may appear only
   * once.
   */
  recent: readonly RecentScan[];
  /** The torch belongs to the screen: it stays as it was when the strip opens again. */
  torch: boolean;
  /**
   * Gets the wanted state, the opposite of `torch`; the light changes only after the screen passes
   * the new value back.
   */
  onTorch: (on: boolean) => void;
}) {
  const { t } = useLanguage();
  const camera = useCameraPlatform();
  const visible = usePageVisible();
  // Null means the answer is still pending: the strip stays blank, so the prompt does not flash up
  // for someone who has already allowed the camera.
  const [permission, setPermission] = useState<CameraPermission | null>(null);
  const [trouble, setTrouble] = useState<CameraTrouble | null>(null);
  // Kept as state and not as a ref, because its arrival must redraw the strip and run the torch
  // effect.
  const [session, setSession] = useState<CameraSession | null>(null);
  const video = useRef<HTMLVideoElement | null>(null);
  // The decode loop calls the screen's newest handler, never one captured when the strip opened.
  const latestOnCode = useRef(onCode);
  // Refreshed on every render and read at each decode. This keeps `onCode` out of the start
  // effect's dependencies, where a new handler would restart the camera.
  latestOnCode.current = onCode;

  useEffect(() => {
    let live = true;
    // An answer that comes after the strip has closed, or after `camera` was replaced, is dropped.
    void camera.permission().then((p) => live && setPermission(p));
    return () => {
      live = false;
    };
  }, [camera]);

  // The camera runs only while the strip is shown with the permission and the window is visible;
  // closing the strip, leaving the screen or hiding the window stops its tracks.
  useEffect(() => {
    // The ref is filled only by the 'granted' branch. React attaches refs before it runs effects,
    // so the element is there when this runs for the new permission.
    if (permission !== 'granted' || !visible || !video.current) return;
    let current: CameraSession | null = null;
    // Both variables belong to one run of the effect. If the window is hidden while `start` is
    // pending, cleanup finds `current` null and sets `cancelled`, and the late session is stopped
    // as it arrives. If the session came first, cleanup stops it itself. Without the flag a late
    // camera would keep running with nobody holding it.
    let cancelled = false;
    camera
      .start(video.current, (data) => latestOnCode.current(data))
      .then((s) => {
        if (cancelled) s.stop();
        else {
          current = s;
          setSession(s);
        }
      })
      .catch((err: unknown) => {
        // A failure of an abandoned start must not replace the picture with a prompt or a trouble
        // message.
        if (cancelled) return;
        // Only `CameraUnavailable` says what is wrong with the camera. Other errors count as a
        // refusal, which brings up the allow button for another try.
        if (err instanceof CameraUnavailable) setTrouble(err.trouble);
        else setPermission('denied');
      });
    return () => {
      cancelled = true;
      current?.stop();
      // Hides the torch button and keeps the torch effect from calling a stopped session.
      setSession(null);
    };
  }, [camera, permission, visible]);

  // Runs for a new session as well as for a press, so a torch left on is switched on again when
  // the camera restarts after the window was hidden. A failed switch is ignored and scanning goes
  // on.
  useEffect(() => {
    if (session?.hasTorch) void session.setTorch(torch).catch(() => undefined);
  }, [session, torch]);

  // A 'granted' result mounts the video and so starts the camera; nothing here calls `start`
  // directly.
  const allow = () =>
    void camera.requestPermission().then(setPermission, (err: unknown) => {
      if (err instanceof CameraUnavailable) setTrouble(err.trouble);
      else setPermission('denied');
    });

  return (
    <View testID="scan-strip">
      <View style={[styles.strip, { height: STRIP_HEIGHT }]}>
        {trouble ? (
          // No permission mends a missing or busy camera: no button that would do nothing.
          <View style={styles.ask} testID="scan-trouble">
            <Icon name="camera-outline" size={32} color={Colors.ink3} />
            <Text style={[styles.askText, styles.centre]}>{t(trouble === 'no-camera' ? 'sale_scan_no_camera' : 'sale_scan_camera_busy')}</Text>
          </View>
        ) : permission === 'granted' ? (
          <>
            <video ref={video} style={videoStyle} muted playsInline data-testid="scan-video" />
            <View style={styles.frame} pointerEvents="none" />
            <Pressable onPress={onClose} style={[styles.round, styles.left]} accessibilityRole="button" accessibilityLabel="Close" testID="scan-close">
              <Icon name="close" size={20} color={Colors.white} />
            </Pressable>
            {session?.hasTorch && (
              <Pressable onPress={() => onTorch(!torch)} style={[styles.round, styles.right]} accessibilityRole="button" testID="scan-torch">
                <Icon name={torch ? 'flash' : 'flash-outline'} size={20} color={Colors.white} />
              </Pressable>
            )}
            <Text style={styles.hint}>{t('sale_scan_hint')}</Text>
          </>
        ) : permission !== null ? (
          <View style={styles.ask} testID="scan-permission">
            <Icon name="camera-outline" size={32} color={Colors.ink3} />
            <Text style={styles.askText}>{t('sale_scan_perm')}</Text>
            <Pressable onPress={allow} style={styles.allow} accessibilityRole="button" testID="scan-allow">
              <Text style={styles.allowText}>{t('sale_scan_allow')}</Text>
            </Pressable>
          </View>
        ) : null}
      </View>
      {recent.length > 0 && (
        <View style={styles.recent} testID="scan-recent">
          <Text style={styles.recentTitle}>{t('sale_recent_scans', { count: recent.length })}</Text>
          <ScrollView horizontal contentContainerStyle={styles.chips}>
            {recent.map((r) => (
              <View key={r.medicineId} style={styles.chip} testID={`scan-recent-${r.medicineId}`}>
                <Icon name="checkmark" size={14} color={Colors.success} />
                <Text style={styles.chipText} numberOfLines={1}>
                  {r.name}
                </Text>
              </View>
            ))}
          </ScrollView>
        </View>
      )}
    </View>
  );
}

/**
 * A plain CSS object, since `video` is a DOM element and not a React Native view. `as const` keeps
 * values such as 'absolute' as the literal types the style property asks for.
 */
const videoStyle = { position: 'absolute', inset: 0, width: '100%', height: '100%', objectFit: 'cover' } as const;

/**
 * The video is positioned absolutely, so the guide frame is what the strip centres. `overflow:
 * 'hidden'` clips the picture to the rounded corners, and the radius of 18 is half of 36, which
 * makes the buttons round.
 */
const styles = StyleSheet.create({
  strip: { borderRadius: Radius.lg, overflow: 'hidden', backgroundColor: Colors.ink, justifyContent: 'center', alignItems: 'center' },
  frame: { width: 200, height: 90, borderWidth: 2, borderColor: Colors.white, borderRadius: Radius.md },
  round: {
    position: 'absolute',
    top: Spacing.sm,
    width: 36,
    height: 36,
    borderRadius: 18,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: 'rgba(0,0,0,0.45)',
  },
  left: { left: Spacing.sm },
  right: { right: Spacing.sm },
  hint: {
    position: 'absolute',
    bottom: Spacing.sm,
    color: Colors.white,
    fontSize: FontSize.sm,
    fontWeight: '700',
    backgroundColor: 'rgba(0,0,0,0.55)',
    borderRadius: Radius.sm,
    paddingHorizontal: Spacing.sm,
    paddingVertical: 2,
  },
  ask: { alignItems: 'center', gap: Spacing.sm, padding: Spacing.md },
  askText: { color: Colors.white, fontSize: FontSize.sm },
  centre: { textAlign: 'center' },
  allow: { backgroundColor: Colors.teal, borderRadius: Radius.md, paddingHorizontal: Spacing.lg, paddingVertical: Spacing.sm },
  allowText: { color: Colors.white, fontWeight: '700', fontSize: FontSize.sm },
  recent: { gap: Spacing.xs, marginTop: Spacing.sm },
  recentTitle: { fontSize: FontSize.sm, fontWeight: '700', color: Colors.ink2 },
  chips: { gap: Spacing.sm },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: Spacing.xs,
    paddingHorizontal: Spacing.md,
    paddingVertical: Spacing.xs,
    borderRadius: Radius.full,
    backgroundColor: Colors.successTint,
    maxWidth: 220,
  },
  chipText: { fontSize: FontSize.sm, color: Colors.ink },
});
