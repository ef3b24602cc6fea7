import { memo, useMemo } from 'react';
import RenderHTML, {
  defaultFallbackFonts,
  defaultSystemFonts,
  type MixedStyleDeclaration,
} from 'react-native-render-html';

import type { ColorTokens } from '../colors';
import { font, radius, space } from '../tokens';
import { openServerLink } from './openInApp';

// The HTML engine and its libraries are heavy: this module loads when the first
// notice with HTML shows (see lazyNoticeHtml), never with the app.

export interface NoticeHtmlProps {
  html: string;
  /** The width the content lays out in. */
  width: number;
  colors: ColorTokens;
}

/** A notice's HTML body, drawn with the theme's text colours. */
export const NoticeHtml = memo(function NoticeHtml({ html, width, colors: c }: NoticeHtmlProps) {
  const source = useMemo(() => ({ html }), [html]);
  const styling = useMemo(() => htmlStyles(c), [c]);
  return (
    <RenderHTML
      {...ENGINE_DEFAULTS}
      source={source}
      contentWidth={width}
      baseStyle={styling.base}
      tagsStyles={styling.tags}
      defaultTextProps={NOT_SELECTABLE}
      renderersProps={LINKS}
      enableExperimentalMarginCollapsing
    />
  );
});

// The renderer declares these as defaultProps, which function components no
// longer take; given here, they stay in force and keep one identity.
const ENGINE_DEFAULTS = {
  htmlParserOptions: { decodeEntities: true },
  emSize: 14,
  ignoredDomTags: [] as string[],
  ignoredStyles: [] as never[],
  classesStyles: {},
  enableUserAgentStyles: true,
  enableCSSInlineProcessing: true,
  customHTMLElementModels: {},
  fallbackFonts: defaultFallbackFonts,
  systemFonts: defaultSystemFonts,
};
const NOT_SELECTABLE = { selectable: false };
// A link inside the content opens like the notice's own link, without a title; the notice
// stays. The renderer makes relative links absolute ("about:///..."), so the link as written
// in the content is what counts.
const LINKS = {
  a: {
    onPress: (_event: unknown, href: string, attributes: Record<string, string>) =>
      openServerLink(typeof attributes?.href === 'string' ? attributes.href : href),
  },
};

function htmlStyles(c: ColorTokens) {
  const base: MixedStyleDeclaration = {
    fontSize: font.small,
    lineHeight: 18,
    textAlign: 'center',
    color: c.textSecondary,
  };
  const heading = (fontSize: number): MixedStyleDeclaration => ({
    fontSize,
    fontWeight: '600',
    color: c.textPrimary,
    marginTop: space.s,
    marginBottom: space.s,
  });
  const tags: Record<string, MixedStyleDeclaration> = {
    p: { ...base, marginTop: space.xs, marginBottom: space.xs },
    li: base,
    a: { color: c.accent, textDecorationLine: 'underline' },
    h1: heading(16),
    h2: heading(15),
    h3: heading(14),
    h4: heading(13),
    b: { fontWeight: '600', color: c.textPrimary },
    strong: { fontWeight: '600', color: c.textPrimary },
    em: { fontStyle: 'italic' },
    i: { fontStyle: 'italic' },
    ul: { paddingLeft: space.lg, marginTop: space.xs, marginBottom: space.xs },
    ol: { paddingLeft: space.lg, marginTop: space.xs, marginBottom: space.xs },
    blockquote: {
      borderLeftWidth: 2,
      borderLeftColor: c.border,
      backgroundColor: c.bgInput,
      paddingLeft: space.sm,
      marginLeft: 0,
      marginRight: 0,
    },
    img: { marginTop: space.s, marginBottom: space.s, borderRadius: radius.xs },
  };
  return { base, tags };
}

export default NoticeHtml;
