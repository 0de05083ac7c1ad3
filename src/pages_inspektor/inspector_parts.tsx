// Pieces the inspector's drill-down screens share: the app bar of the lower levels and the card
// of a region or a district.
import ArrowBack from '@mui/icons-material/ArrowBack';
import Box from '@mui/material/Box';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import IconButton from '@mui/material/IconButton';
import Typography from '@mui/material/Typography';
import { AppColors } from '../constands/app_colors';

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
        {title}
      </Typography>
      {/* Balances the arrow, so the title sits at the bar's centre. */}
      <Box sx={{ width: 40, flex: '0 0 auto' }} />
    </Box>
  );
}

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
    <Card raised data-testid="name-card" sx={{ borderRadius: 1, mx: 1.25, my: 0.75 }}>
      <CardActionArea onClick={onOpen} sx={{ p: 2 }}>
        <Typography
          sx={{
            fontWeight: 'bold',
            fontSize: 16,
            color: green ? AppColors.appActiveGreen : undefined,
          }}
        >
          {name}
        </Typography>
      </CardActionArea>
    </Card>
  );
}
