// Pieces the inspector's drill-down screens share: the app bar of the lower levels and the card
// of a region or a district.
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { useMemo } from 'react';
import { AppColors } from '../constands/app_colors';
import { VirtualList } from '../toolkit/virtual_list/virtual_list';
import { cutText } from '../lib/text_cut';
import styles from '../widgets/list_card.module.css';

/** Accessible name of the back arrow. */
export const BACK_LABEL = 'Orqaga';

/** The app bar of a lower level: the back arrow and the parent's name, centred. */
export function InspectorAppBar({ title, onBack }: { title: string; onBack: () => void }) {
  return (
    <Box
      component="header"
      sx={{
        flex: '0 0 auto',
        height: 56,
        display: 'flex',
        alignItems: 'center',
        backgroundColor: AppColors.appActivePer,
        color: AppColors.white,
        px: 0.5,
        boxShadow: '0 2px 4px rgba(0,0,0,0.2)',
      }}
    >
      <IconButton aria-label={BACK_LABEL} onClick={onBack} sx={{ color: AppColors.white }}>
        <ArrowBack />
      </IconButton>
      <Typography
        component="h1"
        noWrap
        sx={{ flex: 1, textAlign: 'center', fontSize: 20, fontWeight: 500 }}
      >
        {cutText(title)}
      </Typography>
      {/* Balances the arrow, so the title sits at the bar's centre. */}
      <Box sx={{ width: 40, flex: '0 0 auto' }} />
    </Box>
  );
}

/** A list row's estimated height before it is measured. */
export const NAME_CARD_HEIGHT = 62;

/** A region or a district: its name in bold, green where asked; a tap opens the next level. */
export function NameCard({
  name,
  onOpen,
  green = false,
}: {
  name: string;
  onOpen: () => void;
  green?: boolean;
}) {
  return (
    <div data-testid="name-card" className={styles.card}>
      <CardActionArea onClick={onOpen} className={styles.action}>
        <p className={green ? `${styles.title} ${styles.green}` : styles.title}>{cutText(name)}</p>
      </CardActionArea>
    </div>
  );
}

/** The regions or the districts of an answer, in its order, drawn only where in view. */
export function NameList({
  names,
  onOpen,
  greenKey,
}: {
  /** Key to name, in the answer's order. */
  names: ReadonlyMap<string, string>;
  onOpen: (key: string, name: string) => void;
  greenKey?: string;
}) {
  // The keys once per answer (not a pair per row at each drawing): the rows are looked up.
  const keys = useMemo(() => [...names.keys()], [names]);
  return (
    <VirtualList
      className={styles.list}
      count={keys.length}
      estimateSize={NAME_CARD_HEIGHT}
      getKey={(i) => keys[i]!}
      renderRow={(i) => {
        const key = keys[i]!;
        const name = names.get(key)!;
        return <NameCard name={name} green={key === greenKey} onOpen={() => onOpen(key, name)} />;
      }}
    />
  );
}
