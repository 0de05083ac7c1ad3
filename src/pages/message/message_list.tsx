import AddComment from '@mui/icons-material/AddComment';
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import Card from '@mui/material/Card';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { blue, red } from '@mui/material/colors';
import { useEffect, useState } from 'react';
import { AppColors } from '../../constands/app_colors';
import { ListLoader } from '../../controllers/list_request';
import type { JsonObject } from '../../lib/json';
import { HttpService } from '../../services/http_service';
import { useScreenContext } from '../../toolkit/context';
import type { ScreenContext } from '../../toolkit/screen_context';
import { LOADING_LABEL, LoaderStates } from '../../widgets/list_states';
import { MessageAppBar } from './message_app_bar';
import { feedbackList, messageCard, messagePicture, type PictureOutcome } from './message_api';
import { SendMessagePage } from './send_message_page';
import { BytesImage } from './bytes_image';

export const NO_MESSAGES_TEXT = "Hech qanday ma'lumot topilmadi.";
export const WRITE_MESSAGE_LABEL = 'Xabar yozish';
export const PICTURE_FAILED_TEXT = 'Xatolik yuz berdi';

const grey = AppColors.black05;

/** The student's messages with their answer state; a card opens the message in a sheet. */
export function MessageList({ rejaId }: { rejaId: string }) {
  const context = useScreenContext();
  const [api] = useState(() => new HttpService());
  const [loader] = useState(() => new ListLoader<JsonObject[]>());

  useEffect(() => {
    void loader.load(() => feedbackList(api, rejaId));
    return () => loader.cancel();
  }, [api, loader, rejaId]);

  const write = async () => {
    await context.push(<SendMessagePage rejaId={rejaId} />, 'SendMessagePage');
    // Back from the send screen (or from the profile that replaced it): the list may have grown.
    void loader.load(() => feedbackList(api, rejaId));
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%', position: 'relative' }}>
      <MessageAppBar title="Xabarlar" centred />
      <Box sx={{ flex: '1 1 auto', minHeight: 0, overflowY: 'auto', px: 1.5, pt: 1, pb: 11 }}>
        <LoaderStates
          loader={loader}
          errorText={() => NO_MESSAGES_TEXT}
          emptyText={NO_MESSAGES_TEXT}
          minHeight="70dvh"
        >
          {(messages) =>
            messages.map((message, i) => (
              <MessageCard
                key={i}
                message={message}
                onTap={() => showMessageDetail(context, message)}
              />
            ))
          }
        </LoaderStates>
      </Box>
      <Fab
        aria-label={WRITE_MESSAGE_LABEL}
        onClick={() => void write()}
        sx={{
          position: 'absolute',
          right: 16,
          bottom: 16,
          backgroundColor: AppColors.appActivePer,
          color: AppColors.white,
          boxShadow: 5,
          '&:hover': { backgroundColor: AppColors.appActivePer },
        }}
      >
        <AddComment />
      </Fab>
    </Box>
  );
}

const oneLine = { whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

/** One message: date, title, answer, and the time with its tick mark. */
export function MessageCard({ message, onTap }: { message: JsonObject; onTap: () => void }) {
  const card = messageCard(message);
  const tick = { fontSize: 20, color: AppColors.appActivePer };
  return (
    <Card elevation={2} sx={{ mb: 1.25, borderRadius: '10px' }} data-testid="message-card">
      <CardActionArea onClick={onTap} sx={{ px: 2, py: 1.25 }}>
        <Typography data-testid="message-date" sx={{ fontSize: 14, color: grey, ...oneLine }}>
          {card.date}
        </Typography>
        <Typography data-testid="message-title" sx={{ fontWeight: 700, ...oneLine }}>
          {card.title}
        </Typography>
        <Typography
          data-testid="message-answer"
          sx={{ fontSize: 14, color: grey, maxWidth: 150, ...oneLine }}
        >
          {card.answer}
        </Typography>
        <Box sx={{ display: 'flex', justifyContent: 'flex-end', alignItems: 'center', gap: 0.5 }}>
          <Typography data-testid="message-time" sx={{ fontSize: 14, color: grey }}>
            {card.time}
          </Typography>
          {card.opened ? (
            <Box
              component="span"
              data-testid="double-tick"
              aria-label="Javob berilgan"
              role="img"
              sx={{ position: 'relative', display: 'inline-flex', width: 25, height: 20 }}
            >
              <Check sx={{ ...tick, position: 'absolute', left: 0 }} />
              <Check sx={{ ...tick, position: 'absolute', left: 5 }} />
            </Box>
          ) : (
            <Check data-testid="single-tick" aria-label="Yuborilgan" role="img" sx={tick} />
          )}
        </Box>
      </CardActionArea>
    </Card>
  );
}

/** Opens a message in a draggable sheet, which fetches its picture at once. */
export function showMessageDetail(context: ScreenContext, message: JsonObject): void {
  const title = message.get('title');
  void context.showBottomSheet(
    (route) => <MessageSheet message={message} onClose={() => route.close()} />,
    {
      initialSize: 0.7,
      minSize: 0.4,
      maxSize: 0.9,
      label: typeof title === 'string' && title !== '' ? title : 'Xabar',
      name: 'MessageSheet',
    },
  );
}

/**
 * A picture drawn from its bytes through a blob address, which is released when the picture
 * goes or its bytes change. Draws nothing for no bytes.
 */
function MessageSheet({ message, onClose }: { message: JsonObject; onClose: () => void }) {
  const [api] = useState(() => new HttpService());
  const [outcome, setOutcome] = useState<PictureOutcome | null>(null);
  useEffect(() => {
    let current = true;
    void messagePicture(api, message).then((o) => {
      if (current) setOutcome(o);
    });
    return () => {
      current = false;
    };
  }, [api, message]);
  const picture = outcome?.kind === 'done' ? outcome.picture : null;

  if (outcome === null)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 200 }}>
        <CircularProgress aria-label={LOADING_LABEL} />
      </Box>
    );
  if (outcome.kind === 'failed')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 200 }}>
        <Typography>{PICTURE_FAILED_TEXT}</Typography>
      </Box>
    );

  const text = (key: string): string => {
    const v = message.get(key);
    return typeof v === 'string' ? v : '';
  };
  const answer = text('answer');
  return (
    <Box sx={{ px: 2.5, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography sx={{ fontWeight: 700, fontSize: 22, color: '#212121' }}>
        {text('title')}
      </Typography>
      <Typography sx={{ fontSize: 16, color: '#424242', whiteSpace: 'pre-wrap' }}>
        {text('body')}
      </Typography>
      <BytesImage
        bytes={picture}
        alt="Xabar rasmi"
        sx={{ width: '100%', height: 250, objectFit: 'cover', borderRadius: '15px', flexShrink: 0 }}
      />
      {answer !== '' && (
        <Box
          data-testid="answer-box"
          sx={{
            backgroundColor: 'rgba(68, 138, 255, 0.1)',
            border: `1px solid ${blue.A200}`,
            borderRadius: '12px',
            p: 1.5,
          }}
        >
          <Typography sx={{ color: blue.A200, fontWeight: 700, fontSize: 16 }}>Javob: </Typography>
          <Typography sx={{ fontSize: 15, whiteSpace: 'pre-wrap' }}>{answer}</Typography>
        </Box>
      )}
      <Box sx={{ display: 'flex', justifyContent: 'center' }}>
        <Button
          variant="text"
          onClick={onClose}
          sx={{ color: red.A200, fontSize: 16, textTransform: 'none' }}
        >
          Yopish
        </Button>
      </Box>
    </Box>
  );
}
