import { NavigationContext } from '@react-navigation/native';
import { useCallback, useContext, useEffect, useRef, useState, type ComponentProps } from 'react';
import {
  Pressable,
  StyleSheet,
  Text,
  useWindowDimensions,
  View,
  type StyleProp,
  type ViewStyle,
} from 'react-native';
import { Button, IconButton, Portal } from 'react-native-paper';
import type Popover from 'react-native-popover-view';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { AppDialog } from './AppDialog';
import { loadedHelpPopover, loadHelpPopover } from './helpPopoverLoad';
import { useModalFocus } from './useModalFocus';
import { useCloseOnBack } from './useModalFocusBack';

type PopoverAnchor = NonNullable<ComponentProps<typeof Popover>['from']>;

export interface HeaderTooltipProps {
  tooltipText: string;
  icon?: string;
  iconSize?: number;
  containerStyle?: StyleProp<ViewStyle>;
  popoverStyle?: StyleProp<ViewStyle>;
  offset?: number;
}

const TOUCH_AREA = 44;
const RIGHT_GAP = 10;
const MAX_POPOVER_WIDTH = 400;
/** A small gap between the icon's touch area and the popover below it. */
const DEFAULT_OFFSET = 4;

/** The popover's width on a window of the given width. */
export function popoverWidth(windowWidth: number): number {
  return Math.min(0.9 * windowWidth, MAX_POPOVER_WIDTH);
}

function HelpText({ text, onClose }: { text: string; onClose: () => void }) {
  return (
    <>
      <Text style={styles.text}>{text}</Text>
      <Button mode="text" style={styles.gotIt} contentStyle={styles.gotItTarget} onPress={onClose}>
        Got it
      </Button>
    </>
  );
}

/** The help icon at a screen's top-right corner, opening its text in a popover. */
export function HeaderTooltip({
  tooltipText,
  icon = 'help-circle-outline',
  iconSize = 24,
  containerStyle,
  popoverStyle,
  offset = DEFAULT_OFFSET,
}: HeaderTooltipProps) {
  const [visible, setVisible] = useState(false);
  const [kit, setKit] = useState(loadedHelpPopover);
  // Without the popover's code (not fetched, and the network gone), the help shows in a dialog.
  const [inDialog, setInDialog] = useState(false);
  const anchorRef = useRef<View>(null);
  const contentRef = useRef<View>(null);
  const { width, height } = useWindowDimensions();
  const insets = useSafeAreaInsets();
  const close = useCallback(() => {
    setVisible(false);
    setInDialog(false);
  }, []);
  const mounted = useRef(true);
  useEffect(
    () => () => {
      mounted.current = false;
    },
    [],
  );
  const open = () => {
    if (kit) {
      setVisible(true);
      return;
    }
    loadHelpPopover().then(
      (loaded) => {
        if (!mounted.current) return;
        setKit(loaded);
        setVisible(true);
      },
      (error: unknown) => {
        console.warn('Could not load the help popover:', error);
        if (mounted.current) setInDialog(true);
      },
    );
  };

  // The popover lives in the app-wide overlay, above every tab: it closes when
  // its screen loses the focus. Outside a navigator there is nothing to follow.
  const navigation = useContext(NavigationContext);
  useEffect(() => navigation?.addListener('blur', close), [navigation, close]);

  // On the web: the focus moves into the popover, Escape closes it, and the
  // focus returns to the help icon.
  useModalFocus({ visible, container: contentRef, onEscape: close, popover: true });
  useCloseOnBack(visible, close);

  return (
    <>
      <View
        ref={anchorRef}
        testID="header-tooltip-anchor"
        style={[
          styles.touchArea,
          { top: insets.top, right: insets.right + RIGHT_GAP },
          containerStyle,
        ]}
      >
        <IconButton
          icon={icon}
          size={iconSize}
          style={styles.iconButton}
          accessibilityLabel="Help"
          onPress={open}
        />
      </View>
      <Portal>
        {/* The popover's tooltip mode lets touches through; a clear layer behind it
            turns a tap anywhere outside into a close request. */}
        {visible && (
          <Pressable
            testID="header-tooltip-outside"
            style={StyleSheet.absoluteFill}
            onPress={close}
            accessible={false}
            tabIndex={-1}
          />
        )}
        {kit && (
          <kit.default
            isVisible={visible}
            from={anchorRef as unknown as PopoverAnchor}
            mode={kit.PopoverMode.TOOLTIP}
            placement={kit.PopoverPlacement.BOTTOM}
            displayArea={{ x: 0, y: 0, width, height }}
            offset={offset}
            popoverShift={{ x: 0, y: -0.5 }}
            backgroundStyle={styles.transparent}
            popoverStyle={[styles.box, popoverStyle, { width: popoverWidth(width) }]}
            onRequestClose={close}
          >
            <View
              ref={contentRef}
              style={styles.content}
              testID="header-tooltip-popover"
              role="dialog"
              aria-label="Help"
            >
              <HelpText text={tooltipText} onClose={close} />
            </View>
          </kit.default>
        )}
      </Portal>
      <AppDialog visible={inDialog} onDismiss={close} label="Help">
        <View style={styles.content}>
          <HelpText text={tooltipText} onClose={close} />
        </View>
      </AppDialog>
    </>
  );
}

const styles = StyleSheet.create({
  touchArea: {
    position: 'absolute',
    width: TOUCH_AREA,
    height: TOUCH_AREA,
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 10,
  },
  iconButton: {
    margin: 0,
    width: TOUCH_AREA,
    height: TOUCH_AREA,
  },
  transparent: { backgroundColor: 'transparent' },
  box: {
    backgroundColor: 'white',
    borderRadius: 8,
    alignItems: 'flex-start',
    shadowColor: '#000',
    shadowOffset: { width: 0, height: 2 },
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 4,
  },
  content: {
    alignSelf: 'stretch',
    padding: 12,
  },
  text: {
    color: 'black',
    flexWrap: 'wrap',
  },
  gotIt: {
    alignSelf: 'flex-end',
    marginTop: 8,
  },
  gotItTarget: {
    minHeight: TOUCH_AREA,
    minWidth: TOUCH_AREA,
  },
});
