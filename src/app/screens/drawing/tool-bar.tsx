import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import EditIcon from '@mui/icons-material/Edit';
import HealingIcon from '@mui/icons-material/Healing';
import UndoIcon from '@mui/icons-material/Undo';
import { ButtonBase, IconButton, Paper } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';

/** The tint of a selected tool: the primary colour at alpha 38 of 255. */
export const SELECTED_TOOL_ALPHA = 38 / 255;

interface ToolBarProps {
  isPenSelected: boolean;
  isEraserSelected: boolean;
  onUndo(): void;
  onPen(): void;
  onEraser(): void;
  onClear(): void;
}

/** The floating bar over the board: undo, pen, eraser, clear. */
export function ToolBar({ isPenSelected, isEraserSelected, onUndo, onPen, onEraser, onClear }: ToolBarProps) {
  return (
    <Paper
      role="toolbar"
      aria-label="Drawing tools"
      elevation={4}
      sx={{
        position: 'absolute',
        bottom: 16,
        left: '50%',
        transform: 'translateX(-50%)',
        zIndex: 1,
        display: 'flex',
        alignItems: 'center',
        gap: 0.5,
        px: 1,
        py: 0.5,
        borderRadius: '28px',
      }}
    >
      <IconButton aria-label="Undo" onClick={onUndo} sx={{ color: 'text.primary' }}>
        <UndoIcon />
      </IconButton>
      <ToolButton label="Pen" selected={isPenSelected} onClick={onPen}>
        <EditIcon />
      </ToolButton>
      <ToolButton label="Eraser" selected={isEraserSelected} onClick={onEraser}>
        <HealingIcon />
      </ToolButton>
      <IconButton aria-label="Clear" onClick={onClear} sx={{ color: 'text.primary' }}>
        <DeleteOutlineIcon />
      </IconButton>
    </Paper>
  );
}

interface ToolButtonProps {
  label: string;
  selected: boolean;
  onClick(): void;
  children: ReactNode;
}

/** A round tool button; the whole circle reacts, and a selected one glows in the primary colour. */
function ToolButton({ label, selected, onClick, children }: ToolButtonProps) {
  const theme = useTheme();
  const tint = alpha(theme.palette.primary.main, SELECTED_TOOL_ALPHA);
  return (
    <ButtonBase
      aria-label={label}
      aria-pressed={selected}
      onClick={onClick}
      focusRipple
      sx={{
        width: 44,
        height: 44,
        borderRadius: '50%',
        color: selected ? theme.palette.primary.main : theme.palette.text.primary,
        bgcolor: selected ? tint : 'transparent',
        boxShadow: selected ? `0 0 10px 2px ${tint}` : 'none',
        transition: theme.transitions.create(['background-color', 'box-shadow', 'color'], {
          duration: theme.transitions.duration.shortest,
        }),
      }}
    >
      {children}
    </ButtonBase>
  );
}
