import DeleteOutlineIcon from '@mui/icons-material/DeleteOutline';
import EditIcon from '@mui/icons-material/Edit';
import HealingIcon from '@mui/icons-material/Healing';
import UndoIcon from '@mui/icons-material/Undo';
import { ButtonBase, IconButton, Paper, Tooltip } from '@mui/material';
import { alpha, useTheme } from '@mui/material/styles';
import type { ReactNode } from 'react';
import { useAppLocalizations } from '../../l10n/l10n-context.tsx';
import { ariaKeyShortcuts, withShortcut } from '../shortcuts.ts';

/** The tint of a selected tool: the primary colour at alpha 38 of 255. */
export const SELECTED_TOOL_ALPHA = 38 / 255;

/** The board's paper is inset this far into its panel (the drawing area's padding). */
export const BOARD_INSET = 16;
/** How far the floating controls keep from the paper's edges. */
export const FLOAT_MARGIN = 12;
export const TOOL_BAR_HEIGHT = 52;
/** The tool bar's distance from the bottom of the board panel. */
export const TOOL_BAR_BOTTOM = BOARD_INSET + FLOAT_MARGIN;
/** Two icon buttons of 40 and two tool buttons of 44, with their gaps and the bar's padding. */
export const TOOL_BAR_WIDTH = 196;
/** Room the recognise button takes at the board's end edge, its margins included. */
export const RECOGNISE_ROOM = FLOAT_MARGIN + 56 + FLOAT_MARGIN;

/** The board panel's container name, whose width decides how the tool bar lies. */
export const BOARD_PANEL_CONTAINER = 'board-panel';
/** The narrowest board panel that holds the tool bar and the recognise button side by side. */
export const SIDE_BY_SIDE_WIDTH = 2 * BOARD_INSET + FLOAT_MARGIN + TOOL_BAR_WIDTH + RECOGNISE_ROOM;

/**
 * The tool bar's centre: the board's middle, moved towards the start edge where the board is too narrow to keep it
 * clear of the recognise button.
 */
const TOOL_BAR_CENTRE = `clamp(${BOARD_INSET + FLOAT_MARGIN + TOOL_BAR_WIDTH / 2}px, 50%, calc(100% - ${
  BOARD_INSET + RECOGNISE_ROOM + TOOL_BAR_WIDTH / 2
}px))`;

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
  const l10n = useAppLocalizations();
  return (
    <Paper
      role="toolbar"
      aria-label={l10n.drawingTools}
      elevation={4}
      sx={{
        position: 'absolute',
        bottom: TOOL_BAR_BOTTOM,
        left: TOOL_BAR_CENTRE,
        transform: 'translateX(-50%)',
        zIndex: 1,
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'center',
        gap: 0.5,
        px: 1,
        width: TOOL_BAR_WIDTH,
        height: TOOL_BAR_HEIGHT,
        boxSizing: 'border-box',
        borderRadius: `${TOOL_BAR_HEIGHT / 2}px`,
        // On a narrower panel (a phone on its side with the history beside the board) the bar stands upright
        // at the board's start edge, clear of the recognise button at the end edge.
        // Logical sides: the right-to-left styles do not turn a container query's physical ones round.
        [`@container ${BOARD_PANEL_CONTAINER} (width < ${SIDE_BY_SIDE_WIDTH}px)`]: {
          insetInlineStart: BOARD_INSET + FLOAT_MARGIN,
          insetInlineEnd: 'auto',
          transform: 'none',
          flexDirection: 'column',
          px: 0,
          py: 1,
          width: TOOL_BAR_HEIGHT,
          height: TOOL_BAR_WIDTH,
        },
      }}
    >
      <Tooltip title={withShortcut(l10n.undo, 'undo')}>
        <IconButton
          aria-label={l10n.undo}
          aria-keyshortcuts={ariaKeyShortcuts('undo')}
          onClick={onUndo}
          sx={{ color: 'text.primary' }}
        >
          <UndoIcon />
        </IconButton>
      </Tooltip>
      <ToolButton
        label={l10n.pen}
        tooltip={withShortcut(l10n.pen, 'pen')}
        keys={ariaKeyShortcuts('pen')}
        selected={isPenSelected}
        onClick={onPen}
      >
        <EditIcon />
      </ToolButton>
      <ToolButton
        label={l10n.eraser}
        tooltip={withShortcut(l10n.eraser, 'eraser')}
        keys={ariaKeyShortcuts('eraser')}
        selected={isEraserSelected}
        onClick={onEraser}
      >
        <HealingIcon />
      </ToolButton>
      <Tooltip title={l10n.clear}>
        <IconButton aria-label={l10n.clear} onClick={onClear} sx={{ color: 'text.primary' }}>
          <DeleteOutlineIcon />
        </IconButton>
      </Tooltip>
    </Paper>
  );
}

interface ToolButtonProps {
  label: string;
  tooltip: string;
  keys: string;
  selected: boolean;
  onClick(): void;
  children: ReactNode;
}

/** A round tool button; the whole circle reacts, and a selected one glows in the primary colour. */
function ToolButton({ label, tooltip, keys, selected, onClick, children }: ToolButtonProps) {
  const theme = useTheme();
  const tint = alpha(theme.palette.primary.main, SELECTED_TOOL_ALPHA);
  return (
    <Tooltip title={tooltip}>
      <ButtonBase
        aria-label={label}
        aria-pressed={selected}
        aria-keyshortcuts={keys}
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
    </Tooltip>
  );
}
