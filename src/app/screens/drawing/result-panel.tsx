import ContentCopyIcon from '@mui/icons-material/ContentCopy';
import EditIcon from '@mui/icons-material/Edit';
import VisibilityIcon from '@mui/icons-material/Visibility';
import { Box, Divider, IconButton, InputBase, Typography } from '@mui/material';
import { useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/l10n-context.tsx';
import { LatexView } from '../../widgets/latex-view.tsx';
import { argbFromCss } from '../../widgets/latex-view-scripts.ts';

interface ResultPanelProps {
  latex: string;
  isEditing: boolean;
  onToggleEditing(): void;
  onCopy(): void;
  onTextChanged(text: string): void;
  /** Shown between the header and the preview: what to do about a failure. */
  hint?: ReactNode;
}

/** The result: a header with the edit toggle and the copy button, the rendered preview and, while editing, the editor. */
export function ResultPanel({ latex, isEditing, onToggleEditing, onCopy, onTextChanged, hint }: ResultPanelProps) {
  const l10n = useAppLocalizations();
  const theme = useTheme();
  const pageBackground = argbFromCss(theme.palette.background.default) ?? 0xffffffff;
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
      <Box sx={{ display: 'flex', alignItems: 'center', gap: 0.5, px: 2, py: 0.5, flex: 'none' }}>
        <Typography variant="subtitle1" component="h2" sx={{ flex: 1, fontWeight: 500 }} noWrap>
          {l10n.preview}
        </Typography>
        <IconButton
          aria-label={isEditing ? 'Preview' : 'Edit'}
          onClick={onToggleEditing}
          sx={{ color: 'text.primary' }}
        >
          {isEditing ? <VisibilityIcon /> : <EditIcon />}
        </IconButton>
        <IconButton aria-label="Copy" onClick={onCopy} disabled={latex === ''} sx={{ color: 'text.primary' }}>
          <ContentCopyIcon />
        </IconButton>
      </Box>
      <Divider />
      {hint ? <Box sx={{ flex: 'none', px: 1, pt: 1, maxHeight: '50%', overflowY: 'auto' }}>{hint}</Box> : null}
      <Box data-testid="preview-slot" sx={{ flex: `${isEditing ? 6 : 10} 1 0`, minHeight: 0, position: 'relative' }}>
        <LatexView latex={latex} backgroundColor={pageBackground} />
      </Box>
      {isEditing ? (
        <Box data-testid="editor-slot" sx={{ flex: '8 1 0', minHeight: 0, display: 'flex', flexDirection: 'column' }}>
          <Divider />
          <InputBase
            multiline
            rows={1}
            value={latex}
            placeholder={l10n.enter_latex_here}
            onChange={(event) => onTextChanged(event.target.value)}
            inputProps={{ 'aria-label': l10n.enter_latex_here }}
            sx={{
              flex: 1,
              minHeight: 0,
              alignItems: 'stretch',
              px: 2,
              py: 1,
              '& textarea': { height: '100% !important', overflow: 'auto !important', resize: 'none' },
            }}
          />
        </Box>
      ) : null}
    </Box>
  );
}
