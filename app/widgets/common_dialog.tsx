import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SingleLineText } from './single_line_text';
import { cutIndex } from '../../platform/core/text_cut';

export type CommonDialogProps = {
  title: string;
  content: string;
  cancelText: string;
  confirmText: string;
  onConfirm?: () => void;
  /** Closes the dialog: pops it off the page stack. */
  close: () => void;
};

/**
 * More of a title or body than a screen can hold is cut: a notification may carry megabytes of text,
 * and laying all of it out would stall the whole shell for seconds.
 */
export const MAX_DIALOG_TEXT_LENGTH = 2000;

/** The text as the dialog draws it: cut after MAX_DIALOG_TEXT_LENGTH characters with an ellipsis. */
export function shownDialogText(text: string): string {
  if (text.length <= MAX_DIALOG_TEXT_LENGTH) return text;
  return `${text.slice(0, cutIndex(text, MAX_DIALOG_TEXT_LENGTH))}…`;
}

/** The shell's one modal dialog; an empty text leaves its element out. */
export function CommonDialog({ title, content, cancelText, confirmText, onConfirm, close }: CommonDialogProps) {
  if (confirmText !== '' && !onConfirm) throw new Error('CommonDialog: a confirm button needs onConfirm');
  return (
    <View style={styles.barrier}>
      <View style={styles.dialog} accessibilityRole="alert">
        {title !== '' && <Text style={styles.title}>{shownDialogText(title)}</Text>}
        {content !== '' && <Text style={styles.content}>{shownDialogText(content)}</Text>}
        {(cancelText !== '' || confirmText !== '') && (
          <View style={styles.buttons}>
            {cancelText !== '' && <DialogButton label={cancelText} onPress={close} />}
            {confirmText !== '' && (
              <DialogButton
                label={confirmText}
                onPress={() => {
                  close();
                  onConfirm?.();
                }}
              />
            )}
          </View>
        )}
      </View>
    </View>
  );
}

function DialogButton({ label, onPress }: { label: string; onPress: () => void }) {
  return (
    <Pressable accessibilityRole="button" accessibilityLabel={label} onPress={onPress} style={styles.button}>
      <SingleLineText text={SingleLineText.breakWord(label)} style={styles.buttonLabel} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  barrier: { flex: 1, backgroundColor: 'rgba(0,0,0,0.54)', alignItems: 'center', justifyContent: 'center' },
  dialog: {
    backgroundColor: 'white',
    borderRadius: 4,
    marginHorizontal: 40,
    paddingTop: 24,
    minWidth: 280,
    maxWidth: 560,
  },
  title: { color: 'black', fontSize: 18, paddingHorizontal: 24, paddingBottom: 16 },
  content: { color: 'black', fontSize: 14, paddingHorizontal: 24, paddingBottom: 20 },
  buttons: { flexDirection: 'row', justifyContent: 'flex-end', padding: 8 },
  button: { flexShrink: 1, paddingHorizontal: 12, paddingVertical: 10, minWidth: 64 },
  buttonLabel: { color: 'black', fontSize: 16 },
});
