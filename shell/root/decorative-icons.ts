import Feather from '@expo/vector-icons/Feather';
import FontAwesome5 from '@expo/vector-icons/FontAwesome5';
import Ionicons from '@expo/vector-icons/Ionicons';
import MaterialCommunityIcons from '@expo/vector-icons/MaterialCommunityIcons';
import MaterialIcons from '@expo/vector-icons/MaterialIcons';

type IconFamily = { defaultProps?: Record<string, unknown> };

/**
 * An icon-font glyph is a private-use character that screen readers read out as noise inside a
 * control's name. Every icon here stands beside a label or inside a labelled control, so the
 * families hide their glyphs from assistive technology unless a use says otherwise.
 */
export function hideIconGlyphsFromAssistiveTech(): void {
  for (const family of [Feather, FontAwesome5, Ionicons, MaterialCommunityIcons, MaterialIcons] as unknown as IconFamily[]) {
    family.defaultProps = { ...family.defaultProps, 'aria-hidden': true };
  }
}
