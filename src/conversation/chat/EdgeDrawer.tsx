import { useEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  Animated,
  BackHandler,
  Easing,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  View,
  type ViewStyle,
} from 'react-native';

import { clearTextSelection } from '../../platform/textSelection';
import { holdDialogFocus, setInert } from '../../ui';

interface Props {
  open: boolean;
  /** The panel's accessible name, read when it opens. */
  label: string;
  side: 'left' | 'right';
  width: number;
  /** How far from its edge a swipe may start to open the drawer. */
  swipeEdgeWidth: number;
  onOpen(): void;
  onClose(): void;
  renderContent(): ReactNode;
  children: ReactNode;
}

const SLIDE_MS = 220;
const useNativeDriver = Platform.OS !== 'web';

interface SwipeStart {
  /** Where the finger is now and how far it has moved since it came down. */
  moveX: number;
  dx: number;
  dy: number;
}

/**
 * Whether a move that has just begun is a swipe that opens a closed drawer: mostly horizontal,
 * away from the drawer's edge, and started within `edgeWidth` of it. The start is taken from
 * where the finger is less how far it went: the responder's own x0 is only set once a view
 * has taken the gesture, so it reads 0 while the drawers are asked.
 */
export function opensFromEdge(
  g: SwipeStart,
  side: 'left' | 'right',
  screenWidth: number,
  edgeWidth: number,
): boolean {
  const horizontal = Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5;
  if (!horizontal) return false;
  const startX = g.moveX - g.dx;
  if (side === 'left') return g.dx > 0 && startX <= edgeWidth;
  return g.dx < 0 && screenWidth - startX <= edgeWidth;
}

// A drawer that slides over the screen from one edge, on React Native's own Animated and
// PanResponder: the gesture and animation libraries would double the web start-up bundle.
export function EdgeDrawer(props: Props) {
  const { open, label, side, width, swipeEdgeWidth, onOpen, onClose, renderContent, children } =
    props;
  const sign = side === 'left' ? -1 : 1;
  // 0 = closed, 1 = open
  const progress = useRef(new Animated.Value(open ? 1 : 0)).current;
  const latest = useRef({ open, onOpen, onClose, width, sign });
  latest.current = { open, onOpen, onClose, width, sign };
  const edgeWidth = useRef(0);
  // The content is drawn the first time the drawer opens, not with the screen.
  const [mounted, setMounted] = useState(open);
  if (open && !mounted) setMounted(true);

  useEffect(() => {
    const animation = Animated.timing(progress, {
      toValue: open ? 1 : 0,
      duration: SLIDE_MS,
      easing: Easing.out(Easing.cubic),
      useNativeDriver,
    });
    animation.start();
    return () => animation.stop();
  }, [open, progress]);

  // A dialog while open; closed, nothing in it can be reached (web: inert).
  const panelRef = useRef<View>(null);
  const overlayRef = useRef<View>(null);
  const screenRef = useRef<View>(null);
  useEffect(() => {
    setInert(panelRef.current, !open);
    setInert(overlayRef.current, !open);
    if (!open) return;
    const hold = holdDialogFocus({
      panel: panelRef.current,
      background: screenRef.current,
      onClose: () => latest.current.onClose(),
    });
    return () => hold.release();
  }, [open, mounted]);

  useEffect(() => {
    if (!open) return;
    const sub = BackHandler.addEventListener('hardwareBackPress', () => {
      latest.current.onClose();
      return true;
    });
    return () => sub.remove();
  }, [open]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponderCapture: (_e, g) => {
          const { open: isOpen, sign: s } = latest.current;
          if (isOpen) {
            // a swipe back towards the edge closes
            const horizontal = Math.abs(g.dx) > 12 && Math.abs(g.dx) > Math.abs(g.dy) * 1.5;
            return horizontal && Math.sign(g.dx) === s;
          }
          return opensFromEdge(g, s < 0 ? 'left' : 'right', edgeWidth.current, swipeEdgeWidth);
        },
        onPanResponderGrant: () => {
          setMounted(true);
          clearTextSelection();
        },
        onPanResponderMove: (_e, g) => {
          // The browser extends a selection with every mouse move; a swipe selects nothing.
          clearTextSelection();
          const { open: isOpen, width: w, sign: s } = latest.current;
          const moved = (-s * g.dx) / w;
          const value = isOpen ? 1 + moved : moved;
          progress.setValue(Math.max(0, Math.min(1, value)));
        },
        onPanResponderTerminate: () => {
          const { open: isOpen } = latest.current;
          Animated.timing(progress, {
            toValue: isOpen ? 1 : 0,
            duration: SLIDE_MS,
            useNativeDriver,
          }).start();
        },
        onPanResponderRelease: (_e, g) => {
          clearTextSelection();
          const {
            open: isOpen,
            width: w,
            sign: s,
            onOpen: opened,
            onClose: closed,
          } = latest.current;
          const moved = (-s * g.dx) / w;
          const shouldOpen = (isOpen ? 1 + moved : moved) > 0.5 || -s * g.vx > 0.5;
          if (shouldOpen && !isOpen) opened();
          else if (!shouldOpen && isOpen) closed();
          else
            Animated.timing(progress, {
              toValue: isOpen ? 1 : 0,
              duration: SLIDE_MS,
              useNativeDriver,
            }).start();
        },
        onPanResponderTerminationRequest: () => false,
      }),
    [progress, swipeEdgeWidth],
  );

  const translateX = progress.interpolate({
    inputRange: [0, 1],
    outputRange: [sign * width, 0],
  });
  const overlayOpacity = progress.interpolate({ inputRange: [0, 1], outputRange: [0, 1] });

  return (
    <View
      style={[styles.root, Platform.OS === 'web' && webTouch]}
      onLayout={(e) => (edgeWidth.current = e.nativeEvent.layout.width)}
      {...pan.panHandlers}
    >
      <View ref={screenRef} style={styles.screen}>
        {children}
      </View>
      <Animated.View
        ref={overlayRef}
        pointerEvents={open ? 'auto' : 'none'}
        style={[StyleSheet.absoluteFill, styles.overlay, { opacity: overlayOpacity }]}
      >
        {/* a tap outside closes; the panel's own close control is the one for keyboards */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Fermer le panneau"
          focusable={false}
        />
      </Animated.View>
      <Animated.View
        ref={panelRef}
        role={open ? 'dialog' : undefined}
        aria-modal={open ? true : undefined}
        aria-label={label}
        accessibilityViewIsModal={open}
        pointerEvents={open ? 'auto' : 'none'}
        accessibilityElementsHidden={!open}
        importantForAccessibility={open ? 'auto' : 'no-hide-descendants'}
        style={[
          styles.panel,
          side === 'left' ? styles.left : styles.right,
          { width, transform: [{ translateX }] },
        ]}
      >
        {mounted ? renderContent() : null}
      </Animated.View>
    </View>
  );
}

// A browser takes a horizontal touch drag for itself (it pans the page and cancels the
// pointer), so the swipe never reached the drawer: it keeps only vertical scrolling.
const webTouch = { touchAction: 'pan-y' } as unknown as ViewStyle;

const styles = StyleSheet.create({
  root: { flex: 1, overflow: 'hidden' },
  screen: { flex: 1 },
  overlay: { backgroundColor: 'rgba(0,0,0,0.55)' },
  panel: { position: 'absolute', top: 0, bottom: 0, backgroundColor: '#080b0f' },
  left: { left: 0 },
  right: { right: 0 },
});
