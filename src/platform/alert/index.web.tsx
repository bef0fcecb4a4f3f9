/**
 * react-native-web's Alert does nothing, so the web draws its own modal alert: title, message, the buttons in the
 * order given, and a backdrop that dismisses only cancelable alerts. Alerts raised while one shows wait their turn.
 */
import { useSyncExternalStore } from 'react';
import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';

import type { AlertButton, AlertColors, AlertFacility, AlertOptions } from './types';

/**
 * An alert with its defaults already filled in: there is at least one button, and cancelable is a
 * definite boolean.
 */
type PendingAlert = { id: number; title: string; message?: string; buttons: AlertButton[]; cancelable: boolean };

const DEFAULT_BUTTON_TEXT = 'OK';

/**
 * Module state, so an alert can be raised from code outside React. The head is the alert on show
 * and the rest wait in order; an alert raised before a host mounts stays here until one does.
 */
let queue: PendingAlert[] = [];
let nextId = 1;
const listeners = new Set<() => void>();

function emit() {
  listeners.forEach((listener) => listener());
}

function subscribe(listener: () => void) {
  listeners.add(listener);
  return () => listeners.delete(listener);
}

/**
 * Serves as the store snapshot, which React compares by identity. Adding behind the head returns
 * the same object, so the alert on show is not redrawn.
 */
function current() {
  return queue[0];
}

/**
 * Missing or empty buttons become one empty button: it takes the host's default label, and
 * pressing it just closes the alert. Without options the alert is not cancelable.
 */
function showAlert(title: string, message?: string, buttons?: AlertButton[], options?: AlertOptions) {
  queue = [
    ...queue,
    {
      id: nextId++,
      title,
      message,
      buttons: buttons && buttons.length > 0 ? buttons : [{}],
      cancelable: options?.cancelable ?? false,
    },
  ];
  emit();
}

/**
 * Removes by id rather than dropping the head, so a second dismissal of the same alert cannot take
 * away the next one waiting.
 */
function dismiss(id: number) {
  queue = queue.filter((alert) => alert.id !== id);
  emit();
}

function AlertHost({
  defaultButtonText = DEFAULT_BUTTON_TEXT,
  colors,
}: {
  defaultButtonText?: string;
  colors: AlertColors;
}) {
  // The third argument is the snapshot for server rendering and hydration.
  const alert = useSyncExternalStore(subscribe, current, current);
  if (!alert) return null;
  const press = (button: AlertButton) => {
    // Dismissal comes before the handler, so the alert is gone even if the handler throws, and an
    // alert raised by the handler shows at once when nothing else waits.
    dismiss(alert.id);
    button.onPress?.();
  };
  // Two buttons share a row; from three on they are laid out in a column.
  const stacked = alert.buttons.length > 2;
  return (
    <Modal
      transparent
      visible
      animationType="fade"
      onRequestClose={() => {
        // Close requests that bypass the buttons, such as the Escape key, follow the same rule as
        // a tap on the backdrop.
        if (alert.cancelable) dismiss(alert.id);
      }}
    >
      <View style={[styles.backdrop, { backgroundColor: colors.backdrop }]}>
        <Pressable
          testID="alert-backdrop"
          accessible={false}
          style={StyleSheet.absoluteFill}
          onPress={() => alert.cancelable && dismiss(alert.id)}
        />
        <View
          style={[styles.card, { backgroundColor: colors.card, shadowColor: colors.shadow }]}
          accessibilityRole="alert"
          aria-label={alert.title}
        >
          <Text style={[styles.title, { color: colors.title }]}>{alert.title}</Text>
          {alert.message ? <Text style={[styles.message, { color: colors.message }]}>{alert.message}</Text> : null}
          <View style={[styles.buttons, stacked && styles.buttonsStacked]}>
            {alert.buttons.map((button, index) => (
              <Pressable
                key={`${index}-${button.text}`}
                accessibilityRole="button"
                onPress={() => press(button)}
                style={({ hovered }: { hovered?: boolean }) => [
                  styles.button,
                  hovered && { backgroundColor: colors.buttonHovered },
                ]}
              >
                <Text
                  style={[
                    styles.buttonText,
                    { color: button.style === 'destructive' ? colors.destructive : colors.button },
                  ]}
                >
                  {button.text ?? defaultButtonText}
                </Text>
              </Pressable>
            ))}
          </View>
        </View>
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    padding: 24,
  },
  card: {
    width: '100%',
    maxWidth: 320,
    borderRadius: 14,
    paddingTop: 20,
    paddingHorizontal: 20,
    paddingBottom: 8,
    shadowOpacity: 0.2,
    shadowRadius: 16,
  },
  title: { fontSize: 17, fontWeight: '600', textAlign: 'center', marginBottom: 6 },
  message: { fontSize: 14, textAlign: 'center', marginBottom: 8, lineHeight: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', marginTop: 8 },
  buttonsStacked: { flexDirection: 'column', alignItems: 'stretch' },
  button: { paddingVertical: 10, paddingHorizontal: 14, borderRadius: 8, alignItems: 'center' },
  buttonText: { fontSize: 15, fontWeight: '600' },
});

/**
 * Checks at compile time that both members fit the contract shared with the native variant;
 * callers use the separate exports below.
 */
const facility = { showAlert, AlertHost } satisfies AlertFacility;

export { AlertHost, showAlert };
export type { AlertButton, AlertColors, AlertOptions } from './types';
// Has no effect at run time; it merely counts as a use of the constant.
void facility;
