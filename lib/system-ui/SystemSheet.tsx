import { useEffect, useLayoutEffect, useMemo, useRef, useState, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Modal,
  PanResponder,
  Platform,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
  type ModalInstance,
  type StyleProp,
  type ViewInstance,
  type ViewStyle,
} from 'react-native';

import { Animated } from './animated';

import { contentSheetMaxHeight, DEFAULT_BOTTOM_SHEET_RADIUS } from './sheetGeometry';
import { focusSheet, prefersReducedMotion } from './sheetFocus';
import { useTopmostSheet } from './sheetStack';

export type SystemSheetLayout = 'bottom_sheet' | 'side_panel' | (string & {});

export type SystemSheetProps = {
  visible: boolean;
  /** The user dismissed the sheet; the owner then sets `visible` false itself. */
  onClose: () => void;
  accessibilityLabel: string;
  contentStyle?: StyleProp<ViewStyle>;
  children?: ReactNode;
  animationType?: 'slide' | 'fade' | 'none';
  direction?: 'rtl' | 'ltr' | (string & {});
  avoidKeyboard?: boolean;
  layoutMode?: SystemSheetLayout;
  draggable?: boolean;
  fitContent?: boolean;
  backdropDismissible?: boolean;
  interactive?: boolean;
  /** Drawn in place over its parent instead of in a window of its own. */
  embedded?: boolean;
  /** Keeps the content above the system navigation area. */
  bottomInset?: number;
  onSelect?: () => void;
  backdropStyle?: StyleProp<ViewStyle>;
  handleStyle?: StyleProp<ViewStyle>;
  sheetStyle?: StyleProp<ViewStyle>;
};

const SLIDE_MS = 220;
/** A drag further than this, or a fling, dismisses the sheet. */
const DISMISS_DISTANCE = 96;
const DISMISS_VELOCITY = 1.1;
const SIDE_PANEL_WIDTH = 420;

/** A modal sheet: a bottom sheet on phones, or a side panel when the layout asks for one. */
export function SystemSheet(props: SystemSheetProps) {
  const {
    visible,
    onClose,
    accessibilityLabel,
    contentStyle,
    children,
    animationType: askedAnimation = 'slide',
    direction = 'rtl',
    avoidKeyboard = false,
    layoutMode = 'bottom_sheet',
    draggable = false,
    fitContent = true,
    backdropDismissible = true,
    interactive = true,
    embedded = false,
    bottomInset = 0,
    onSelect,
    backdropStyle,
    handleStyle,
    sheetStyle,
  } = props;
  const { height, width } = useWindowDimensions();
  // Under reduced motion a sheet stands at once instead of sliding in.
  const animationType = prefersReducedMotion() ? 'none' : askedAnimation;
  const sheetRef = useRef<ViewInstance>(null);
  useEffect(() => {
    if (!visible || embedded) return undefined;
    return focusSheet(sheetRef.current as unknown as HTMLElement | null);
  }, [visible, embedded]);
  const topmost = useTopmostSheet(visible && !embedded);
  // The browser's modal layer keeps "aria-modal" on a window that another one has covered, though it
  // is then no dialog any more; the covered window drops it until it is on top again.
  const windowRef = useRef<ModalInstance>(null);
  useLayoutEffect(() => {
    // In the browser the window's reference is its element; on the phone it is the Modal itself.
    const node = windowRef.current as unknown as Partial<Pick<Element, 'setAttribute' | 'removeAttribute'>>;
    if (typeof node?.setAttribute !== 'function' || typeof node.removeAttribute !== 'function') return;
    if (topmost) node.setAttribute('aria-modal', 'true');
    else node.removeAttribute('aria-modal');
  }, [topmost, visible]);
  const sidePanel = layoutMode === 'side_panel';
  const offscreen = sidePanel ? Math.min(SIDE_PANEL_WIDTH, width) : height;
  const [travel] = useState(() => new Animated.Value(animationType === 'none' ? 0 : offscreen));
  const [drag] = useState(() => new Animated.Value(0));

  useEffect(() => {
    if (!visible) return;
    drag.setValue(0);
    if (animationType === 'none') {
      travel.setValue(0);
      return;
    }
    travel.setValue(offscreen);
    Animated.timing(travel, {
      toValue: 0,
      duration: SLIDE_MS,
      useNativeDriver: Platform.OS !== 'web',
    }).start();
  }, [visible, animationType, offscreen, travel, drag]);

  const pan = useMemo(
    () =>
      PanResponder.create({
        onMoveShouldSetPanResponder: (_event, gesture) =>
          draggable && gesture.dy > 6 && Math.abs(gesture.dy) > Math.abs(gesture.dx),
        onPanResponderMove: (_event, gesture) => drag.setValue(Math.max(0, gesture.dy)),
        onPanResponderRelease: (_event, gesture) => {
          if (gesture.dy > DISMISS_DISTANCE || gesture.vy > DISMISS_VELOCITY) onClose();
          else Animated.spring(drag, { toValue: 0, useNativeDriver: Platform.OS !== 'web' }).start();
        },
      }),
    [draggable, drag, onClose],
  );

  if (!visible) return null;

  const rtl = direction === 'rtl';
  const transform = sidePanel
    ? [{ translateX: Animated.multiply(travel, rtl ? 1 : -1) }]
    : [{ translateY: Animated.add(travel, drag) }];
  const placement: ViewStyle = sidePanel
    ? { top: 0, bottom: 0, width: Math.min(SIDE_PANEL_WIDTH, width), ...(rtl ? { right: 0 } : { left: 0 }) }
    : {
        left: 0,
        right: 0,
        bottom: 0,
        maxHeight: contentSheetMaxHeight(height),
        ...(fitContent ? {} : { height: contentSheetMaxHeight(height) }),
      };

  // The sheet itself is the dialog and carries its name. In a window of its own the window is the
  // dialog (it gets the name there, below, while it is the top one); drawn in place, the sheet's own
  // box is. The backdrop is
  // only a surface to tap: it has no name, no role and no place in the Tab order, so a screen reader
  // never offers it as a second button with the sheet's title.
  const dialog = embedded
    ? { role: 'dialog' as const, 'aria-modal': true, 'aria-label': accessibilityLabel }
    : Platform.OS === 'web'
      ? {}
      : { accessibilityLabel };
  const sheet = (
    <View style={[StyleSheet.absoluteFill, styles.root]} pointerEvents="box-none">
      <Pressable
        testID="system-sheet-backdrop"
        accessible={false}
        focusable={false}
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={[StyleSheet.absoluteFill, styles.backdrop, backdropStyle]}
        onPress={backdropDismissible ? onClose : undefined}
      />
      <Animated.View
        ref={sheetRef}
        accessibilityViewIsModal
        {...dialog}
        pointerEvents={interactive ? 'auto' : 'none'}
        style={[
          styles.sheet,
          sidePanel ? styles.sidePanel : styles.bottomSheet,
          placement,
          { paddingBottom: sidePanel ? 0 : bottomInset, transform },
          sheetStyle,
        ]}
        onTouchEnd={onSelect}
      >
        {!sidePanel ? (
          <View {...(draggable ? pan.panHandlers : {})} style={styles.handleArea}>
            <View style={[styles.handle, handleStyle]} />
          </View>
        ) : null}
        <View style={[styles.content, contentStyle]}>{children}</View>
      </Animated.View>
    </View>
  );

  const body = avoidKeyboard ? (
    <KeyboardAvoidingView
      behavior={Platform.OS === 'ios' ? 'padding' : 'height'}
      style={StyleSheet.absoluteFill}
    >
      {sheet}
    </KeyboardAvoidingView>
  ) : (
    sheet
  );

  if (embedded) return body;
  return (
    <Modal
      ref={windowRef}
      transparent
      visible
      animationType="none"
      onRequestClose={onClose}
      statusBarTranslucent
      {...(topmost ? { 'aria-label': accessibilityLabel } : {})}
    >
      {body}
    </Modal>
  );
}

const styles = StyleSheet.create({
  // Rows inside are laid out by the app itself (right to left with row-reverse), on every host alike.
  root: { justifyContent: 'flex-end', direction: 'ltr' },
  backdrop: { backgroundColor: 'rgba(10, 12, 11, 0.42)' },
  sheet: { position: 'absolute', backgroundColor: '#FFFFFF', overflow: 'hidden' },
  bottomSheet: {
    borderTopLeftRadius: DEFAULT_BOTTOM_SHEET_RADIUS,
    borderTopRightRadius: DEFAULT_BOTTOM_SHEET_RADIUS,
  },
  sidePanel: {},
  handleArea: { alignItems: 'center', paddingTop: 10, paddingBottom: 6 },
  handle: { width: 44, height: 5, borderRadius: 3, backgroundColor: '#DDE5D3' },
  content: { paddingHorizontal: 20, paddingBottom: 12 },
});
