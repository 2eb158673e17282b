import { useLayoutEffect, useMemo, useEffect, useRef, useSyncExternalStore } from 'react';
import IconButton from '@mui/material/IconButton';
import InputBase from '@mui/material/InputBase';
import { alpha, useTheme } from '@mui/material/styles';
import ArrowBackIosNew from '@mui/icons-material/ArrowBackIosNew';
import SearchIcon from '@mui/icons-material/Search';
import { argbToCss } from '../catalogue/color.ts';
import type { SearchBarStateHolder } from './SearchBarStateHolder.ts';
import { SearchFieldController } from './SearchFieldController.ts';

interface Props {
  bar: SearchBarStateHolder;
  /** Whether the overlay is drawn open: the field can take focus only then. */
  open: boolean;
  /** Stable for the field's life (the results holder's bound callback). */
  onQueryChanged: (query: string) => void;
}

/** The one-line search field: back chevron, the text, the search button. */
export function SearchField({ bar, open, onQueryChanged }: Props) {
  const theme = useTheme();
  const field = useMemo(() => new SearchFieldController(bar, onQueryChanged), [bar, onQueryChanged]);
  useEffect(() => field.listen(), [field]);
  const text = useSyncExternalStore(field.subscribe, () => field.text);
  const input = useRef<HTMLInputElement>(null);
  const { focusNode } = bar;

  // Attached again each time the overlay opens: a focus request made while it was still hidden is
  // carried out now that the field can take it.
  useLayoutEffect(() => {
    const element = input.current;
    if (!element || !open) return;
    return focusNode.attach(element);
  }, [focusNode, open]);

  const scheme = theme.app.colorScheme;
  const onBackground = argbToCss(scheme.onBackground);
  const primary = argbToCss(scheme.primary);
  const rtl = theme.direction === 'rtl';

  return (
    <InputBase
      inputRef={input}
      value={text}
      onChange={(event) => field.change(event.target.value)}
      onFocus={() => focusNode.focusChanged(true)}
      onBlur={() => focusNode.focusChanged(false)}
      placeholder="Search"
      inputProps={{ 'aria-label': 'Search', enterKeyHint: 'search', autoComplete: 'off' }}
      startAdornment={
        <IconButton aria-label="Close search" onClick={() => field.back()} sx={{ color: primary }}>
          <ArrowBackIosNew sx={{ transform: rtl ? 'scaleX(-1)' : undefined }} />
        </IconButton>
      }
      endAdornment={
        <IconButton aria-label="Search" onClick={() => field.submit()} sx={{ color: primary }}>
          <SearchIcon />
        </IconButton>
      }
      sx={{
        flex: 1,
        minWidth: 0,
        height: 48,
        bgcolor: argbToCss(scheme.background),
        borderRadius: '4px',
        color: onBackground,
        '& .MuiInputBase-input': { px: '4px' },
        '& .MuiInputBase-input::placeholder': { color: alpha(onBackground, 0.7), opacity: 1 },
      }}
    />
  );
}
