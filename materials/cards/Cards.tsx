/*
 * Draws the cards of the materials and notes lists: one for a subject, one for a single material
 * and one for a single note. Each card turns its record into display values with the service and
 * stat helpers, then lays them out inside the same pressable frame with a body and a footer. The
 * cards keep no state and load nothing; a press hands the subject or the record back to the
 * caller. Colours are read from the theme at render time, while sizes and spacing sit in the style
 * sheet at the end.
 */
import React from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { LinearGradient } from 'expo-linear-gradient';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import { useColors } from '@/shell';
import {
  asText,
  fileColorsFor,
  fileExtensions,
  fileKindFor,
  formatCardDate,
  isAudioNote,
  isRecent,
  materialFiles,
  noteCardExtras,
  type FileKind,
  type StudentMaterial,
  type SubjectTotals,
} from '../materials-service';
import { accentOf, newColors } from './accent';
import { plural, subjectCardFacts, subjectCardFactsFromTotals, type SubjectStat } from './card-stats';
import { leading, radius, spacing, typeSize } from '@/shell/theme/scales';

/**
 * Taken from the icon component's own props, so a name the icon set lacks fails the type check
 * instead of drawing a blank.
 */
type IconName = React.ComponentProps<typeof MaterialCommunityIcons>['name'];

/**
 * A Record over the whole union: a new file kind does not compile until it has an icon here. PDF
 * and Word files share one icon, so the extension badge in the footer is what names the type.
 */
export const KIND_ICONS: Record<FileKind, IconName> = {
  pdf: 'file-document-outline',
  word: 'file-document-outline',
  slides: 'presentation',
  sheet: 'file-table-outline',
  image: 'file-image-outline',
  video: 'file-video-outline',
  default: 'book-open-page-variant-outline',
};

/**
 * Keyed by the stat's kind, so the helpers that build the stats need to know nothing about icons.
 * A new kind must be added here too, or the type check fails.
 */
const STAT_ICONS: Record<SubjectStat['kind'], IconName> = {
  notes: 'notebook-outline',
  audio: 'waveform',
  flashcards: 'layers-outline',
  materials: 'book-open-page-variant-outline',
  files: 'paperclip',
};

/**
 * Each colour falls back to the neutral theme pair on its own. Pass both or neither: a background
 * alone would be drawn with the muted text colour, which may not read well on it.
 */
export function Tag({ label, bg, fg }: { label: string; bg?: string; fg?: string }) {
  const colors = useColors();
  return (
    <View style={[styles.tag, { backgroundColor: bg ?? colors.border }]}>
      <Text style={[styles.tagText, { color: fg ?? colors.textMuted }]}>{label}</Text>
    </View>
  );
}

export function NewTag() {
  const colors = useColors();
  // The pair depends only on whether the theme is dark, so the tag looks the same on each card
  // whatever the subject's accent or the file's colours.
  const { bg, fg } = newColors(colors.isDark);
  return <Tag label="New" bg={bg} fg={fg} />;
}

/**
 * An icon and a short text without a border, meant for the footer row. The label arrives complete,
 * with its count and plural already worked out by the caller.
 */
function Stat({ icon, label }: { icon: IconName; label: string }) {
  const colors = useColors();
  return (
    <View style={styles.stat}>
      <MaterialCommunityIcons name={icon} size={12} color={colors.textMuted} />
      <Text style={[styles.statText, { color: colors.textMuted }]}>{label}</Text>
    </View>
  );
}

/**
 * The bordered counterpart of Stat, used in a note's body for the extras the note contains.
 */
function Chip({ icon, label }: { icon: IconName; label: string }) {
  const colors = useColors();
  return (
    <View style={[styles.chip, { borderColor: colors.borderStrong }]}>
      <MaterialCommunityIcons name={icon} size={11} color={colors.textMuted} />
      <Text style={[styles.chipText, { color: colors.textMuted }]}>{label}</Text>
    </View>
  );
}

/**
 * The whole card is one button, so the label is what a screen reader announces for it and should
 * name the item that opens. The frame clips its children, which keeps a background such as the
 * subject's gradient inside the rounded corners. The pressed style comes last in the list, so the
 * dimming is added on top of the theme colours.
 */
function CardFrame({ label, onPress, children, testID }: { label: string; onPress: () => void; children: React.ReactNode; testID?: string }) {
  const colors = useColors();
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      onPress={onPress}
      testID={testID}
      style={({ pressed }) => [styles.card, { backgroundColor: colors.card, borderColor: colors.border }, pressed && { opacity: 0.85 }]}
    >
      {children}
    </Pressable>
  );
}

/**
 * Lays its children out in one row. Whichever child has flex 1 takes the free width and pushes
 * those after it to the right edge.
 */
function Footer({ children }: { children: React.ReactNode }) {
  const colors = useColors();
  return <View style={[styles.footer, { borderTopColor: colors.border }]}>{children}</View>;
}

/**
 * Works from either of two sources, full records or ready-made sums, and both are reduced to the
 * same facts, so the layout below does not depend on which was given.
 */
export function SubjectCard({
  subject,
  materials,
  totals,
  variant = 'materials',
  onPress,
}: {
  /**
   * Serves three uses: the title shown, the input for the accent colour, and the value handed to
   * onPress.
   */
  subject: string;
  /** The subject's records, or (for a list that pages) `totals`, the server's sums over all of them. */
  materials?: StudentMaterial[];
  /**
   * Takes precedence when both are given. A paging list should pass it, because counts made from
   * the loaded records would cover only the pages fetched so far.
   */
  totals?: SubjectTotals;
  /**
   * Chooses the icon in the tile and is passed on to the fact helpers.
   */
  variant?: 'materials' | 'notes';
  onPress: (subject: string) => void;
}) {
  const colors = useColors();
  // Must be a six-digit hex colour, since two alpha digits are appended to it below. 1F is 31 of
  // 255, about 12% opacity, where the gradient starts; 26 is 38 of 255, about 15%, for the icon
  // tile. A named or rgb() colour would become an invalid string.
  const accent = accentOf(subject);
  // With neither source the facts come from an empty list, so the card still renders. The code,
  // the date line and the "new" tag are each left out when their fact is empty or zero.
  const facts = totals ? subjectCardFactsFromTotals(totals, variant) : subjectCardFacts(materials ?? [], variant);
  const isNotes = variant === 'notes';
  // The same pair NewTag uses, taken directly here because this tag carries a count, as in "3
  // new", instead of the fixed word.
  const fresh = newColors(colors.isDark);
  return (
    <CardFrame label={`Open ${subject}`} onPress={() => onPress(subject)} testID="subject-card">
      <LinearGradient colors={[`${accent}1F`, 'transparent']} locations={[0, 0.8]} start={{ x: 0, y: 0 }} end={{ x: 1, y: 1 }} style={StyleSheet.absoluteFill} />
      <View style={styles.body}>
        <View style={styles.topRow}>
          <View style={[styles.subjectIcon, { backgroundColor: `${accent}26` }]}>
            <MaterialCommunityIcons name={isNotes ? 'notebook-outline' : 'folder-open-outline'} size={22} color={accent} />
          </View>
          {facts.newCount > 0 ? <Tag label={`${facts.newCount} new`} bg={fresh.bg} fg={fresh.fg} /> : null}
        </View>
        {facts.code ? <Text style={[styles.code, { color: accent }]}>{facts.code.toUpperCase()}</Text> : null}
        <Text numberOfLines={2} style={[styles.subjectName, { color: colors.text }]}>
          {subject}
        </Text>
      </View>
      <Footer>
        <View style={styles.footerMain}>
          <View style={styles.stats}>
            {facts.stats.map((stat) => (
              <Stat key={stat.kind} icon={STAT_ICONS[stat.kind]} label={stat.label} />
            ))}
          </View>
          {facts.dateLine ? <Text style={[styles.dateLine, { color: colors.textSubtle }]}>{facts.dateLine}</Text> : null}
        </View>
        <View style={[styles.chevronCircle, { backgroundColor: colors.border }]}>
          <MaterialCommunityIcons name="chevron-right" size={18} color={colors.textSecondary} />
        </View>
      </Footer>
    </CardFrame>
  );
}

/**
 * Missing details are handled one by one: no description shows a placeholder line, while an absent
 * category or date is simply not drawn.
 */
export function MaterialCard({ material, onPress }: { material: StudentMaterial; onPress: (material: StudentMaterial) => void }) {
  const colors = useColors();
  const files = materialFiles(material);
  // The first entry sets the card's icon and colours, and the first three become badges. With four
  // types the fourth gets no badge, though the file count beside them still covers every file. The
  // entries also serve as React keys, so they must not repeat.
  const types = fileExtensions(files);
  // A material without files has no first type; the empty string stands in for it, here and in the
  // colour lookup, so both work from the same input.
  const kind = fileKindFor(types[0] ?? '');
  const kindColors = fileColorsFor(types[0] ?? '');
  // An empty result hides the calendar icon together with the text. The spacer before it stays, so
  // the chevron keeps its place at the right edge.
  const date = formatCardDate(material.created_at);
  // Only the spoken label falls back to the word "material" when this is empty; the visible title
  // line stays blank.
  const title = asText(material.title);
  const description = asText(material.description);
  const category = asText(material.category);
  return (
    <CardFrame label={`Open ${title || 'material'}`} onPress={() => onPress(material)} testID="material-card">
      <View style={styles.body}>
        <View style={styles.topRow}>
          <View style={[styles.kindIcon, { backgroundColor: kindColors.bg }]}>
            <MaterialCommunityIcons name={KIND_ICONS[kind]} size={20} color={kindColors.fg} />
          </View>
          <View style={styles.tags}>
            {isRecent(material.created_at) ? <NewTag /> : null}
            {category ? <Tag label={category} /> : null}
          </View>
        </View>
        <Text numberOfLines={2} style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
        {description ? (
          <Text numberOfLines={2} style={[styles.description, { color: colors.textMuted }]}>
            {description}
          </Text>
        ) : (
          <Text style={[styles.description, styles.italic, { color: colors.textSubtle }]}>No description</Text>
        )}
      </View>
      <Footer>
        <Stat icon="paperclip" label={plural(files.length, 'file', 'files')} />
        {types.slice(0, 3).map((type) => (
          <View key={type} style={[styles.badge, { borderColor: colors.borderStrong }]}>
            <Text style={[styles.badgeText, { color: colors.textMuted }]}>{type.toUpperCase()}</Text>
          </View>
        ))}
        <View style={styles.spacer} />
        {date ? (
          <View style={styles.stat}>
            <MaterialCommunityIcons name="calendar-blank-outline" size={12} color={colors.textSubtle} />
            <Text style={[styles.date, { color: colors.textSubtle }]}>{date}</Text>
          </View>
        ) : null}
        <MaterialCommunityIcons name="chevron-right" size={16} color={colors.textSubtle} />
      </Footer>
    </CardFrame>
  );
}

/**
 * Shares the material card's layout but tells audio from text notes by colour, icon and tag, and
 * lists what the note contains as chips.
 */
export function NoteCard({ note, onPress }: { note: StudentMaterial; onPress: (note: StudentMaterial) => void }) {
  const colors = useColors();
  const isAudio = isAudioNote(note);
  // One background and foreground pair colours both the icon tile and the Audio or Text tag, so
  // the two always match. The danger colours here mark a recording, not an error.
  const bg = isAudio ? colors.dangerBg : colors.primaryTint;
  const fg = isAudio ? colors.danger : colors.primaryText;
  // The chip row is drawn only when at least one extra exists. An empty row would still take its
  // top margin and the body's gap, leaving a hole above the footer.
  const extras = noteCardExtras(note);
  // When there is a date, its own box stretches to fill the row; when there is none, an empty
  // spacer does. Either way "Open" and the chevron stay at the right edge.
  const date = formatCardDate(note.created_at);
  const title = asText(note.title);
  const description = asText(note.description);
  return (
    <CardFrame label={`Open note ${title}`} onPress={() => onPress(note)} testID="note-card">
      <View style={styles.body}>
        <View style={styles.topRow}>
          <View style={[styles.kindIcon, { backgroundColor: bg }]}>
            <MaterialCommunityIcons name={isAudio ? 'waveform' : 'notebook-outline'} size={20} color={fg} />
          </View>
          <View style={styles.tags}>
            {isRecent(note.created_at) ? <NewTag /> : null}
            <Tag label={isAudio ? 'Audio' : 'Text'} bg={bg} fg={fg} />
          </View>
        </View>
        <Text numberOfLines={2} style={[styles.title, { color: colors.text }]}>
          {title}
        </Text>
        {description ? (
          <Text numberOfLines={2} style={[styles.description, { color: colors.textMuted }]}>
            {description}
          </Text>
        ) : (
          <Text style={[styles.description, styles.italic, { color: colors.textSubtle }]}>No summary</Text>
        )}
        {extras.sections > 0 || extras.hasFlashcards || extras.hasStickyNotes ? (
          <View style={styles.chips}>
            {extras.sections > 0 ? <Chip icon="notebook-outline" label={plural(extras.sections, 'section', 'sections')} /> : null}
            {extras.hasFlashcards ? <Chip icon="layers-outline" label="Flashcards" /> : null}
            {extras.hasStickyNotes ? <Chip icon="sticker-text-outline" label="Sticky notes" /> : null}
          </View>
        ) : null}
      </View>
      <Footer>
        {date ? (
          <View style={[styles.stat, styles.spacer]}>
            <MaterialCommunityIcons name="calendar-blank-outline" size={12} color={colors.textSubtle} />
            <Text style={[styles.date, { color: colors.textSubtle }]}>{date}</Text>
          </View>
        ) : (
          <View style={styles.spacer} />
        )}
        <Text style={[styles.open, { color: colors.primaryText }]}>Open</Text>
        <MaterialCommunityIcons name="chevron-right" size={16} color={colors.primaryText} />
      </Footer>
    </CardFrame>
  );
}

/**
 * Theme colours are missing here on purpose of layout: the sheet is built once when the module
 * loads, while colours can differ between renders and are added inline. footerMain has flex 1 so
 * that a long row of stats wraps within its own width instead of pushing the chevron circle out of
 * the card.
 */
const styles = StyleSheet.create({
  card: { borderRadius: radius.lgPlus, borderWidth: 1, overflow: 'hidden', marginBottom: spacing.md },
  body: { padding: spacing.mdPlus, gap: spacing.xs },
  topRow: { flexDirection: 'row', alignItems: 'flex-start', justifyContent: 'space-between', marginBottom: spacing.xxs },
  subjectIcon: { width: 48, height: 48, borderRadius: radius.mdPlus, alignItems: 'center', justifyContent: 'center' },
  kindIcon: { width: 44, height: 44, borderRadius: radius.md, alignItems: 'center', justifyContent: 'center' },
  tags: { flex: 1, flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'flex-end', gap: spacing.xs, marginLeft: spacing.sm },
  tag: { borderRadius: radius.pill, paddingHorizontal: spacing.sm, paddingVertical: spacing.xxxsPlus, alignSelf: 'flex-start' },
  tagText: { fontSize: typeSize.xxs, fontWeight: '700' },
  code: { fontSize: typeSize.xs, fontWeight: '700', letterSpacing: 1 },
  subjectName: { fontSize: typeSize.xlPlus, fontWeight: '700' },
  title: { fontSize: typeSize.lg, fontWeight: '600' },
  description: { fontSize: typeSize.smPlus, lineHeight: leading.sm },
  italic: { fontStyle: 'italic' },
  footer: { flexDirection: 'row', alignItems: 'center', gap: spacing.sm, borderTopWidth: 1, paddingHorizontal: spacing.mdPlus, paddingVertical: spacing.smPlus },
  footerMain: { flex: 1, gap: spacing.xxs },
  stats: { flexDirection: 'row', flexWrap: 'wrap', columnGap: spacing.md, rowGap: spacing.xxs },
  stat: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs },
  statText: { fontSize: typeSize.xs },
  dateLine: { fontSize: typeSize.xs },
  chevronCircle: { width: 32, height: 32, borderRadius: radius.pill, alignItems: 'center', justifyContent: 'center' },
  badge: { borderWidth: 1, borderRadius: radius.xs, paddingHorizontal: spacing.xxsPlus, paddingVertical: spacing.xxxs },
  badgeText: { fontSize: typeSize.xxxs, fontWeight: '700' },
  spacer: { flex: 1 },
  date: { fontSize: typeSize.xs },
  chips: { flexDirection: 'row', flexWrap: 'wrap', gap: spacing.xs, marginTop: spacing.xxs },
  chip: { flexDirection: 'row', alignItems: 'center', gap: spacing.xxs, borderWidth: 1, borderRadius: radius.xs, paddingHorizontal: spacing.xs, paddingVertical: spacing.xxxsPlus },
  chipText: { fontSize: typeSize.xxs, fontWeight: '500' },
  open: { fontSize: typeSize.sm, fontWeight: '600' },
});
