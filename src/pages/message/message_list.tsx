/*
 * Draws a student's messages as a virtual list of cards, with a button that leads to the send
 * screen and a bottom sheet for a single message. The list screen owns a loader that it fills on
 * mount and refills after an accepted send; the loader's state decides between progress, empty
 * text and rows. A tapped card hands its JSON object to the sheet, which makes its own request for
 * the picture and holds its content back until that request has ended.
 */
import AddComment from '@mui/icons-material/AddComment';
import Check from '@mui/icons-material/Check';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CardActionArea from '@mui/material/CardActionArea';
import CircularProgress from '@mui/material/CircularProgress';
import Fab from '@mui/material/Fab';
import Typography from '@mui/material/Typography';
import { blue, red } from '@mui/material/colors';
import { useEffect, useState } from 'react';
import { AppColors } from '../../constands/app_colors';
import { ListLoader } from '../../controllers/list_request';
import { cutText } from '../../lib/text_cut';
import { LongText } from '../../toolkit/long_text/long_text';
import { VirtualList } from '../../toolkit/virtual_list/virtual_list';
import styles from './message_list.module.css';
import type { JsonObject } from '../../lib/json';
import { HttpService } from '../../services/http_service';
import { useScreenContext } from '../../toolkit/context';
import type { ScreenContext } from '../../toolkit/screen_context';
import { LOADING_LABEL, LoaderStates } from '../../widgets/list_states';
import { MessageAppBar } from './message_app_bar';
import { feedbackList, messageCard, messagePicture, type PictureOutcome } from './message_api';
import { SendMessagePage } from './send_message_page';
import { BytesImage } from './bytes_image';

/**
 * Used for an empty list and for a failed load alike, so the screen does not tell the two apart.
 */
export const NO_MESSAGES_TEXT = "Hech qanday ma'lumot topilmadi.";
export const WRITE_MESSAGE_LABEL = 'Xabar yozish';
export const PICTURE_FAILED_TEXT = 'Xatolik yuz berdi';

/** A list row's estimated height before it is measured. */
export const MESSAGE_CARD_HEIGHT = 117;

/** The student's messages with their answer state; a card opens the message in a sheet. */
export function MessageList({ rejaId }: { rejaId: string }) {
  const context = useScreenContext();
  // The client and the loader are created once per mount through state initialisers. Both are
  // dependencies of the effect below, so new instances on each render would cancel and restart the
  // load every time.
  const [api] = useState(() => new HttpService());
  const [loader] = useState(() => new ListLoader<JsonObject[]>());

  // Loads on mount and again when `rejaId` changes. The cleanup runs before the next load starts
  // and on unmount, so the load for the former student is cancelled first.
  useEffect(() => {
    void loader.load(() => feedbackList(api, rejaId));
    return () => loader.cancel();
  }, [api, loader, rejaId]);

  const write = async () => {
    // Only a message the server took changes the list; anything else keeps it as it is shown
    // (a failed send while offline must not replace it with an empty state). A send that is
    // taken after the student has come back still shows at once.
    let back = false;
    // Together the two flags cover both orders of events. If the message is taken while the send
    // screen is open, `onSent` finds `back` false and only records it, and the check after `push`
    // reloads. If it is taken after the return, that check has already seen `sent` false, so
    // `onSent` finds `back` true and reloads itself. One call of `onSent` thus leads to one
    // reload.
    let sent = false;
    const reload = () => void loader.load(() => feedbackList(api, rejaId));
    await context.push(
      <SendMessagePage
        rejaId={rejaId}
        onSent={() => {
          sent = true;
          if (back) reload();
        }}
      />,
      'SendMessagePage',
    );
    back = true;
    if (sent) reload();
  };

  // The outer box is the positioned parent of the floating button, so the button stays in its
  // corner while the inner box scrolls. With MUI's default 8px spacing the inner bottom padding of
  // 11 is 88px, more than the 72px taken by the button's 16px offset and 56px height, so the last
  // card can scroll clear of it.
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
          {(messages) => (
            <VirtualList
              count={messages.length}
              estimateSize={MESSAGE_CARD_HEIGHT}
              renderRow={(i) => {
                // The assertion relies on the list asking only for indexes below `count`, which is
                // the length of this same array.
                const message = messages[i]!;
                return (
                  <MessageCard
                    message={message}
                    onTap={() => showMessageDetail(context, message)}
                  />
                );
              }}
            />
          )}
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

/** One message: date, title, answer, and the time with its tick mark. */
export function MessageCard({ message, onTap }: { message: JsonObject; onTap: () => void }) {
  // Missing members are already settled here, so the markup needs no checks. For example, status
  // "sent" with `sana` "2025-03-04 10:15:00" gives the date "2025-03-04", the time "10:15" and a
  // single tick. With status "opened" the date still comes from `sana`, but the time is read from
  // `answered_at` and the tick is double.
  const card = messageCard(message);
  return (
    <div className={styles.card} data-testid="message-card">
      <CardActionArea onClick={onTap} className={styles.action}>
        <p data-testid="message-date" className={`${styles.line} ${styles.small}`}>
          {cutText(card.date)}
        </p>
        <p data-testid="message-title" className={`${styles.line} ${styles.title}`}>
          {cutText(card.title)}
        </p>
        <p
          data-testid="message-answer"
          className={`${styles.line} ${styles.small} ${styles.answer}`}
        >
          {cutText(card.answer)}
        </p>
        <div className={styles.foot}>
          <p data-testid="message-time" className={`${styles.time} ${styles.small}`}>
            {cutText(card.time)}
          </p>
          {card.opened ? (
            <span
              data-testid="double-tick"
              aria-label="Javob berilgan"
              role="img"
              className={styles.double}
            >
              <Check className={`${styles.tick} ${styles.first}`} />
              <Check className={`${styles.tick} ${styles.second}`} />
            </span>
          ) : (
            <Check
              data-testid="single-tick"
              aria-label="Yuborilgan"
              role="img"
              className={styles.tick}
            />
          )}
        </div>
      </CardActionArea>
    </div>
  );
}

/** Opens a message in a draggable sheet, which fetches its picture at once. */
export function showMessageDetail(context: ScreenContext, message: JsonObject): void {
  // Needed only for the sheet's label: a title that is missing, empty or not text falls back to
  // "Xabar", so the sheet always has a name to announce.
  const title = message.get('title');
  void context.showBottomSheet(
    (route) => <MessageSheet message={message} onClose={() => route.close()} />,
    {
      initialSize: 0.7,
      minSize: 0.4,
      maxSize: 0.9,
      label: typeof title === 'string' && title !== '' ? cutText(title) : 'Xabar',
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
  // Null means the request is still on its way. A finished request without a picture is a `done`
  // outcome instead, so the two cases cannot be confused.
  const [outcome, setOutcome] = useState<PictureOutcome | null>(null);
  useEffect(() => {
    // Each run of the effect has its own flag. Once the sheet has closed or its message has
    // changed, the cleanup clears it and a late answer is dropped instead of setting state. No
    // catch is needed for a failed request or a bad picture, because `messagePicture` turns both
    // into outcomes.
    let current = true;
    void messagePicture(api, message).then((o) => {
      if (current) setOutcome(o);
    });
    return () => {
      current = false;
    };
  }, [api, message]);
  const picture = outcome?.kind === 'done' ? outcome.picture : null;

  // The whole sheet waits for the picture, title and body included, although their text is already
  // in `message`.
  if (outcome === null)
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 200 }}>
        <CircularProgress aria-label={LOADING_LABEL} />
      </Box>
    );
  // Only a failed request ends here. A picture that could not be decoded arrives as `done` with
  // null, so the message is still shown, just without an image.
  if (outcome.kind === 'failed')
    return (
      <Box sx={{ display: 'flex', justifyContent: 'center', alignItems: 'center', minHeight: 200 }}>
        <Typography>{PICTURE_FAILED_TEXT}</Typography>
      </Box>
    );

  // Stricter than the card, which also shows numbers and truth values: here a member that is not
  // text reads as empty.
  const text = (key: string): string => {
    const v = message.get(key);
    return typeof v === 'string' ? v : '';
  };
  // The text itself decides whether the answer box is drawn, not the message's status: an empty or
  // missing answer leaves the box out.
  const answer = text('answer');
  return (
    <Box sx={{ px: 2.5, pb: 2, display: 'flex', flexDirection: 'column', gap: 1.5 }}>
      <Typography component="div" sx={{ fontWeight: 700, fontSize: 22, color: '#212121' }}>
        <LongText text={text('title')} />
      </Typography>
      <Typography
        component="div"
        data-testid="message-body"
        sx={{ fontSize: 16, color: '#424242' }}
      >
        <LongText text={text('body')} />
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
          <Typography component="div" sx={{ fontSize: 15 }}>
            <LongText text={answer} />
          </Typography>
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
