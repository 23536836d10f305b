import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EditIcon from '@mui/icons-material/Edit';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { Box, Divider, IconButton, InputBase, Tooltip, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import { memo, type ReactNode, useLayoutEffect, useMemo, useRef } from 'react';
import { useAppLocalizations } from '../../l10n/l10n-context.tsx';
import { LatexView } from '../../widgets/latex-view.tsx';
import { argbFromCss } from '../../widgets/latex-view-scripts.ts';

/** A text for the editor from outside it; a new serial replaces what the editor shows. */
export interface EditorText {
  text: string;
  serial: number;
}

interface ResultPanelProps {
  latex: string;
  editorText: EditorText;
  isEditing: boolean;
  onToggleEditing(): void;
  onCopy(): void;
  onTextChanged(text: string): void;
  /** Shown between the header and the preview: what to do about a failure. */
  hint?: ReactNode;
}

/** The result: a header with the edit toggle and the copy button, the rendered preview and, while editing, the editor. */
export function ResultPanel({
  latex,
  editorText,
  isEditing,
  onToggleEditing,
  onCopy,
  onTextChanged,
  hint,
}: ResultPanelProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const pageBackground = argbFromCss(theme.palette.background.default) ?? 0xffffffff;
  const toggleLabel = isEditing ? l10n.preview : l10n.edit;
  const empty = latex === '';
  // Rebuilt when the text turns empty or not, not on every change of it.
  const header = useMemo(
    () => (
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 2, py: 0.5, flex: 'none' }}>
        <Typography variant="subtitle1" component="h2" sx={{ flex: 1, fontWeight: 500 }} noWrap>
          {l10n.preview}
        </Typography>
        <Tooltip title={toggleLabel}>
          <IconButton aria-label={toggleLabel} onClick={onToggleEditing} sx={{ color: 'text.primary' }}>
            {isEditing ? <VisibilityIcon /> : <EditIcon />}
          </IconButton>
        </Tooltip>
        <Tooltip title={l10n.copy}>
          {/* A disabled button fires no events, so the tooltip listens on a wrapper. */}
          <span>
            <IconButton aria-label={l10n.copy} onClick={onCopy} disabled={empty} sx={{ color: 'text.primary' }}>
              <ContentCopyIcon />
            </IconButton>
          </span>
        </Tooltip>
      </Box>
    ),
    [l10n, toggleLabel, onToggleEditing, isEditing, onCopy, empty],
  );
  return (
    <Box
      data-testid="result-panel"
      sx={{
        height: '100%',
        display: 'flex',
        flexDirection: 'column',
        minHeight: 0,
        minWidth: 0,
        bgcolor: 'background.paper',
        borderRadius: '12px',
        overflow: 'hidden',
      }}
    >
      {header}
      <Divider />
      {hint ? <Box sx={{ flex: 'none', px: 1, pt: 1, maxHeight: '50%', overflowY: 'auto' }}>{hint}</Box> : null}
      <Box data-testid="preview-slot" sx={{ flex: `${isEditing ? 6 : 10} 1 0`, minHeight: 0, position: 'relative' }}>
        <LatexView latex={latex} backgroundColor={pageBackground} title={l10n.preview} />
      </Box>
      {isEditing ? (
        <Box data-testid="editor-slot" sx={{ flex: '8 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Divider />
          <LatexEditor
            initial={latex}
            replacement={editorText}
            placeholder={l10n.enter_latex_here}
            onTextChanged={onTextChanged}
          />
        </Box>
      ) : null}
    </Box>
  );
}

interface LatexEditorProps {
  /** The text when the editor opens. */
  initial: string;
  /** The last text set from outside the editor. */
  replacement: EditorText;
  placeholder: string;
  onTextChanged(text: string): void;
}

/**
 * The editor keeps what is typed in its own field, so a key press repaints the text field alone; the screen
 * learns each change at once and passes it on to the preview when it can. A text from outside (a recognition
 * streaming in, a cleared board, another drawing) replaces the editor's. LaTeX source runs left to right, also
 * inside a right-to-left page.
 */
const LatexEditor = memo(function LatexEditor({ initial, replacement, placeholder, onTextChanged }: LatexEditorProps) {
  // The field holds its text itself: a controlled one would have the whole text written back into it on every key,
  // which takes longer the longer the text is.
  const field = useRef<HTMLTextAreaElement>(null);
  const shown = useRef(replacement.serial);
  useLayoutEffect(() => {
    if (replacement.serial === shown.current) return;
    shown.current = replacement.serial;
    if (field.current && field.current.value !== replacement.text) field.current.value = replacement.text;
  }, [replacement]);
  return (
    <InputBase
      multiline
      // A plain text area filling the panel: one that sizes itself to its text measures the whole text on every key.
      inputComponent="textarea"
      rows={1}
      defaultValue={initial}
      inputRef={field}
      placeholder={placeholder}
      onChange={(event) => onTextChanged(event.target.value)}
      inputProps={{ 'aria-label': placeholder, dir: 'ltr', spellCheck: false }}
      sx={{
        flex: 1,
        minHeight: 0,
        alignItems: 'stretch',
        px: 2,
        py: 1,
        '& textarea': {
          height: '100% !important',
          overflow: 'auto !important',
          // Its size never follows its text, so a key press lays out the field alone, not the page around it.
          contain: 'strict',
          resize: 'none',
          // "start" of its own left-to-right direction; a "left" would be mirrored in a right-to-left page
          textAlign: 'start',
          fontFamily: 'ui-monospace, SFMono-Regular, Menlo, Consolas, "Liberation Mono", monospace',
          fontSize: '0.875rem',
        },
      }}
    />
  );
}, sameExceptInitial);

/** The editor's text when it opens plays no part once it shows. */
function sameExceptInitial(before: LatexEditorProps, after: LatexEditorProps): boolean {
  return (
    before.replacement === after.replacement &&
    before.placeholder === after.placeholder &&
    before.onTextChanged === after.onTextChanged
  );
}
