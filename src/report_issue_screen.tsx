import { useNavigation, useRoute } from '@react-navigation/native';
import { useEffect, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, TextInput, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { colours } from './colours';
import { HomeServiceContext, useHomeService, useOwnedHomeService } from './providers/home_provider';
import {
  MESSAGE_MAX_LENGTH,
  SUBJECT_MAX_LENGTH,
  addReport,
  type Report,
} from './services/report_store';
import { keptForRun } from './services/run_memory';
import { KeyboardSpace } from './widgets/keyboard_space';
import {
  SnackBarHost,
  useSnackBarHeight,
  useSnackBarMessenger,
  type SnackBarMessenger,
} from './widgets/snack_bar';

const SENT =
  'Report has been sent to the technical team, we will review it and resolve it as soon as possible.';
const FAILED = 'Opps!! Something went wrong while submitting your report. Please try again.';
const REQUIRED = 'subject/message required';

// The page has no top bar: its heading keeps below the status bar by itself. The bottom is the
// keyboard space's.
const pageEdges = ['top', 'left', 'right'] as const;

const COLUMN_PADDING = 24;
const LINE_HEIGHT = 22;
const FIELD_PADDING = 10;
// The focused field's wider border takes the padding's place, so its text stays where it was.
const FIELD_BORDER = 1;
const FOCUSED_BORDER = 2;

/** Shows the text in a bar at the bottom of the screen whose messenger this is. */
export function showSnackBar(context: SnackBarMessenger, text: string, colour: string): void {
  context.show(text, colour);
}

// Each open form's texts, kept for the run: a form drawn anew on a new surface (Android made the
// activity anew, the JavaScript runtime kept) gets them back. Dropped when the form is popped.
const drafts = keptForRun(() => new Map<string, Report>());

/** The open form's draft, by its route: what was typed in it, and where to keep a new text. */
function useDraft() {
  const { key } = useRoute();
  const navigation = useNavigation();
  useEffect(
    () => navigation.addListener('beforeRemove', () => drafts.value.delete(key)),
    [navigation, key],
  );
  return {
    typed: (field: keyof Report) => drafts.value.get(key)?.[field] ?? '',
    keep: (field: keyof Report) => (text: string) => {
      const draft = drafts.value.get(key) ?? { subject: '', message: '' };
      drafts.value.set(key, { ...draft, [field]: text });
    },
  };
}

/**
 * A field's text, kept where the user types it: in the native input, and in the form's draft.
 * Typing redraws nothing; the form reads the text as last typed, and setting it draws the input
 * anew with that text.
 */
function useFieldText(initial: string, keep: (text: string) => void) {
  const typed = useRef(initial);
  const [drawn, setDrawn] = useState({ text: initial, drawing: 0 });
  return {
    text: () => typed.current,
    set: (text: string) => {
      typed.current = text;
      keep(text);
      setDrawn(({ drawing }) => ({ text, drawing: drawing + 1 }));
    },
    drawn,
    onChangeText: (text: string) => {
      typed.current = text;
      keep(text);
    },
  };
}

type FieldText = ReturnType<typeof useFieldText>;

/** The issue report form, pushed by the settings page; the system back action pops it. */
export function ReportIssueScreen() {
  // _ReportIssueScreenState
  const [isSubmitting, setIsSubmitting] = useState(false);
  const draft = useDraft();
  const subject = useFieldText(draft.typed('subject'), draft.keep('subject'));
  const message = useFieldText(draft.typed('message'), draft.keep('message'));

  const homeService = useOwnedHomeService();
  const messenger = useSnackBarMessenger();
  const mounted = useRef(false);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const onSubmit = () => {
    setIsSubmitting(true);
    const report: Report = { subject: subject.text(), message: message.text() };
    if (report.subject === '' || report.message === '') {
      // Kept as typed: the user only has to fill in what is missing.
      setIsSubmitting(false);
      showSnackBar(messenger, REQUIRED, colours.red);
      return;
    }
    // Emptied now so a second press cannot send the same report again. Offline, the client keeps
    // the write queued on the device: it goes out once the device is online while the app runs,
    // or else in the next run that is online, as soon as the app is drawn (startReportStore).
    subject.set('');
    message.set('');
    let stored = false;
    // Started from a tap, so deliberately not guarded: whatever escapes these handlers is an
    // unhandled rejection, recorded fatal. A popped page is left alone.
    void addReport(report)
      .then(() => {
        stored = true;
        if (!mounted.current) return;
        setIsSubmitting(false);
        showSnackBar(messenger, SENT, colours.teal);
      })
      .catch(() => {
        if (!mounted.current) return;
        setIsSubmitting(false);
        // Only a write that failed hands its texts back, and never over what was typed since:
        // a stored one must not be sent twice.
        if (!stored) {
          if (subject.text() === '') subject.set(report.subject);
          if (message.text() === '') message.set(report.message);
        }
        showSnackBar(messenger, FAILED, colours.red);
      });
  };

  return (
    <HomeServiceContext.Provider value={homeService}>
      {/* The bottom edge is the keyboard's top while it is up, else clear of the navigation bar. */}
      <SafeAreaView style={styles.page} edges={pageEdges}>
        <KeyboardSpace clearsNavigationBar>
          <SnackBarHost messenger={messenger}>
            <ReportIssueContent
              isSubmitting={isSubmitting}
              subject={subject}
              message={message}
              onSubmit={onSubmit}
            />
          </SnackBarHost>
        </KeyboardSpace>
      </SafeAreaView>
    </HomeServiceContext.Provider>
  );
}

type ContentProps = {
  isSubmitting: boolean;
  subject: FieldText;
  message: FieldText;
  onSubmit: () => void;
};

function ReportIssueContent(props: ContentProps) {
  useHomeService();
  // The bar floats over the form's end; the form ends below it, so Submit scrolls clear. The
  // bar takes the column's bottom padding's place rather than adding to it: with the keyboard
  // up on a turned phone, the room above the bar may be little more than Submit.
  const barHeight = useSnackBarHeight();
  return (
    <ScrollView
      style={styles.fill}
      contentContainerStyle={[
        styles.column,
        { paddingBottom: Math.max(COLUMN_PADDING, barHeight) },
      ]}
      keyboardShouldPersistTaps="handled"
    >
      <Text role="heading" style={styles.heading}>
        Report Issue
      </Text>
      <Field
        id="report-subject"
        label="Subject"
        placeholder="Enter the subject"
        text={props.subject}
        maxLength={SUBJECT_MAX_LENGTH}
        visibleLines={1}
      />
      <Field
        id="report-message"
        label="Message"
        placeholder="Enter the message"
        text={props.message}
        maxLength={MESSAGE_MAX_LENGTH}
        visibleLines={5}
      />
      <SubmitButton isSubmitting={props.isSubmitting} onPress={props.onSubmit} />
    </ScrollView>
  );
}

function SubmitButton({ isSubmitting, onPress }: { isSubmitting: boolean; onPress: () => void }) {
  const label = isSubmitting ? 'Submitting' : 'Submit';
  return (
    <Pressable
      accessibilityRole="button"
      // Named by what it shows: Android builds the description from the label and the state,
      // and without a label it would say "busy" alone.
      accessibilityLabel={label}
      accessibilityState={{ busy: isSubmitting }}
      android_ripple={buttonRipple}
      onPress={onPress}
      style={styles.button}
    >
      <Text style={styles.buttonText}>{label}</Text>
    </Pressable>
  );
}

type FieldProps = {
  id: string;
  label: string;
  placeholder: string;
  text: FieldText;
  maxLength: number;
  /** Lines shown before the field scrolls its text. */
  visibleLines: number;
};

function Field({ id, label, visibleLines, text, ...input }: FieldProps) {
  const labelId = `${id}-label`;
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Text nativeID={labelId} style={styles.label}>
        {label}
      </Text>
      {/* Multiline for the keyboard with a return key; the platform brings copy, cut, paste
          and select all. */}
      <TextInput
        {...input}
        // A new drawing is a new input: it starts with the text set.
        key={text.drawn.drawing}
        defaultValue={text.drawn.text}
        onChangeText={text.onChangeText}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        aria-labelledby={labelId}
        multiline
        placeholderTextColor={colours.grey}
        cursorColor={colours.offWhite}
        selectionColor={colours.grey}
        underlineColorAndroid="transparent"
        keyboardAppearance="dark"
        textAlignVertical="top"
        // Android measures the field as its text's lines, at most this many, at the line height
        // it draws: scaled by the user's font scale, and from Android 14 on along the
        // platform's curve, which no height worked out from the font scale would follow.
        numberOfLines={visibleLines}
        style={[styles.input, focused && styles.inputFocused]}
      />
    </View>
  );
}

const buttonRipple = { color: colours.ripple };

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colours.darkGrey },
  fill: { flex: 1 },
  column: {
    flexGrow: 1,
    alignSelf: 'stretch',
    paddingHorizontal: 16,
    paddingVertical: COLUMN_PADDING,
  },
  heading: { color: colours.offWhite, fontSize: 24, fontWeight: '600', marginBottom: 24 },
  field: { marginBottom: 20 },
  label: { color: colours.offWhite, fontSize: 14, marginBottom: 6 },
  input: {
    color: colours.offWhite,
    fontSize: 16,
    lineHeight: LINE_HEIGHT,
    // A touch target, so 48 high at least: one line at the default size is 44.
    minHeight: 48,
    paddingHorizontal: 12,
    paddingVertical: FIELD_PADDING,
    borderWidth: FIELD_BORDER,
    borderColor: colours.grey,
    borderRadius: 4,
  },
  inputFocused: {
    borderColor: colours.offWhite,
    borderWidth: FOCUSED_BORDER,
    paddingHorizontal: 12 + FIELD_BORDER - FOCUSED_BORDER,
    paddingVertical: FIELD_PADDING + FIELD_BORDER - FOCUSED_BORDER,
  },
  button: {
    alignSelf: 'stretch',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    marginTop: 8,
    borderRadius: 4,
    backgroundColor: colours.purple,
  },
  buttonText: { color: colours.offWhite, fontSize: 16, fontWeight: '600' },
});
