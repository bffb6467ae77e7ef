// The pet services a store offers; the owner of the selected set applies every change.
import CheckCircleOutlineIcon from '@mui/icons-material/CheckCircleOutline';
import ContentCutIcon from '@mui/icons-material/ContentCut';
import HomeWorkOutlinedIcon from '@mui/icons-material/HomeWorkOutlined';
import LocalShippingOutlinedIcon from '@mui/icons-material/LocalShippingOutlined';
import NightShelterOutlinedIcon from '@mui/icons-material/NightShelterOutlined';
import StorefrontOutlinedIcon from '@mui/icons-material/StorefrontOutlined';
import WbSunnyOutlinedIcon from '@mui/icons-material/WbSunnyOutlined';
import Box from '@mui/material/Box';
import Checkbox from '@mui/material/Checkbox';
import { alpha } from '@mui/material/styles';
import Typography from '@mui/material/Typography';
import { useRef, type ComponentType } from 'react';
import { useElementSize } from './layout';

/**
 * Draws each option as a tile that toggles by click, by Enter or Space, or through its checkbox.
 * No selection is kept here: a tile's look comes from the selected set, and a press only reports
 * the code and the wanted state, so nothing changes until the parent passes a new set. The
 * measured width of the container sets the number of columns, and from that the width of a tile.
 */
export interface ServiceTypeOptionView {
  readonly label: string;
  readonly subtitle: string | null;
  readonly value: string;
}

/**
 * The keys are the names that the icons prop may give for a code; a new name needs an entry here
 * to get its own icon.
 */
const ICONS: Readonly<Record<string, ComponentType<{ color?: 'primary' | 'action' }>>> = {
  content_cut: ContentCutIcon,
  night_shelter_outlined: NightShelterOutlinedIcon,
  wb_sunny_outlined: WbSunnyOutlinedIcon,
  storefront_outlined: StorefrontOutlinedIcon,
  local_shipping_outlined: LocalShippingOutlinedIcon,
  home_work_outlined: HomeWorkOutlinedIcon,
};

/**
 * In pixels. The flex gap and the tile width both use it; if they differed, a row's tiles would no
 * longer add up to its full width.
 */
const GAP = 8;

/** One column per 320 pixels of width, from one to three. */
export function checklistColumns(width: number): number {
  // A width of 700 gives floor(2.19) = 2 columns. Below 320, including 0, the floor is 0 and is
  // raised to 1, which also keeps the tile width from dividing by zero.
  return Math.min(3, Math.max(1, Math.floor(width / 320)));
}

export interface ServiceTypeChecklistProps {
  readonly options: readonly ServiceTypeOptionView[];
  /** Material icon names by code; a code without one shows a check-circle outline. */
  readonly icons: Readonly<Record<string, string>>;
  readonly selected: ReadonlySet<string>;
  /**
   * Receives the state the code should take, not a request to flip it.
   */
  readonly onChange: (code: string, selected: boolean) => void;
}

export function ServiceTypeChecklist({ options, icons, selected, onChange }: ServiceTypeChecklistProps) {
  const ref = useRef<HTMLDivElement>(null);
  const { width } = useElementSize(ref);
  const columns = checklistColumns(width);
  // A row has one gap fewer than columns: three columns take 16 pixels off the full width, and
  // each tile gets a third of the rest.
  const tileWidth = `calc((100% - ${GAP * (columns - 1)}px) / ${columns})`;

  return (
    <Box ref={ref} sx={{ display: 'flex', flexWrap: 'wrap', gap: `${GAP}px` }}>
      {options.map((option) => {
        const on = selected.has(option.value);
        // Looks up the code's icon name, then the component for that name; a miss at either step
        // ends at the check-circle outline.
        const Icon = ICONS[icons[option.value] ?? ''] ?? CheckCircleOutlineIcon;
        return (
          <Box
            key={option.value}
            data-testid={`setup-${option.value}`}
            data-selected={on}
            role="button"
            tabIndex={0}
            onClick={() => onChange(option.value, !on)}
            onKeyDown={(e) => {
              if (e.key === 'Enter' || e.key === ' ') {
                // Stops Space from scrolling the page, its default action on an element that is
                // not a native button.
                e.preventDefault();
                onChange(option.value, !on);
              }
            }}
            sx={(theme) => ({
              width: tileWidth,
              minHeight: 56,
              display: 'flex',
              alignItems: 'center',
              gap: 1.5,
              pl: 1.5,
              pr: 0.5,
              py: 1,
              borderRadius: '12px',
              cursor: 'pointer',
              border: `1px solid ${on ? theme.palette.primary.main : theme.palette.divider}`,
              bgcolor: on ? alpha(theme.palette.primary.main, 0.1) : 'transparent',
            })}
          >
            <Icon color={on ? 'primary' : 'action'} />
            <Box sx={{ flex: 1, minWidth: 0 }}>
              <Typography sx={{ fontWeight: 600 }}>{option.label}</Typography>
              {option.subtitle !== null && (
                <Typography variant="body2" color="text.secondary">
                  {option.subtitle}
                </Typography>
              )}
            </Box>
            <Checkbox
              checked={on}
              onClick={(e) => e.stopPropagation()}
              onChange={(e) => onChange(option.value, e.target.checked === true)}
              slotProps={{ input: { 'aria-label': option.label } }}
            />
          </Box>
        );
      })}
    </Box>
  );
}
