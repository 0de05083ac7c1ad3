import FileDownloadOutlined from '@mui/icons-material/FileDownloadOutlined';
import Box from '@mui/material/Box';
import Button from '@mui/material/Button';
import CircularProgress from '@mui/material/CircularProgress';
import Typography from '@mui/material/Typography';
import { useEffect, useState } from 'react';
import downloadUrl from '../../assets/lotties/download.json?url';
import { AppColors } from '../constands/app_colors';
import { UpdateAppControllerMaker, sizeText } from '../controllers/update_app_controller';
import { APP_VERSION } from '../services/http_service';
import { VectorAnimation } from '../toolkit/animation/vector_animation';
import { useNotifier, useProvided } from '../toolkit/use_controller';

/**
 * Shared by the text lines, while the heading borrows its colour alone. "as const" keeps the
 * literal types and makes the object read-only, so a line that needs more spreads it into a new
 * object.
 */
const line = { fontSize: 18, fontWeight: 700, color: AppColors.appActivePer } as const;

/**
 * The update screen: the current and the newest version, the package size, and the button that
 * downloads the package and hands it to the installer. No title bar; back returns below.
 */
export function UpdateAppPage({ appurl, lastversion }: { appurl: string; lastversion: string }) {
  const newController = useProvided(UpdateAppControllerMaker);
  const [controller] = useState(() => newController(appurl));
  useNotifier(controller);

  useEffect(() => {
    void controller.getFileSize(appurl);
  }, [controller, appurl]);

  const percent = Math.round(controller.progress * 100);
  return (
    <Box
      sx={{
        minHeight: '100dvh',
        backgroundColor: AppColors.white,
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        textAlign: 'center',
      }}
    >
      <Typography component="h1" sx={{ fontSize: 30, fontWeight: 700, color: line.color }}>
        Ilovani yangilash kerak.
      </Typography>
      <Typography sx={line}>{'Joriy versiya: ' + APP_VERSION}</Typography>
      <Typography sx={line}>{'Oxirgi versiya: ' + lastversion + ' '}</Typography>
      <Typography sx={line} data-testid="package-size">
        {'Hajmi: ' + sizeText(controller.size) + ' mb'}
      </Typography>
      <Typography sx={{ ...line, mt: '30px', mx: '50px', textAlign: 'center' }}>
        Yangi ilovani o&apos;rnatish uchun quyidagi tugmani bosing.
      </Typography>
      <Box sx={{ mt: '20px', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
        {controller.downloading ? (
          <>
            <Box sx={{ position: 'relative', width: 40, height: 40 }}>
              <CircularProgress
                variant="determinate"
                value={percent}
                size={40}
                thickness={(5 / 40) * 44}
                aria-label="Yuklanmoqda"
                // Reports come every few tens of milliseconds: a transition restarted at each one
                // never catches up, so the ring shows each report as it comes.
                sx={{
                  color: AppColors.appActivePer,
                  '& .MuiCircularProgress-circle': { transition: 'none' },
                }}
              />
              <Box
                sx={{
                  position: 'absolute',
                  inset: 0,
                  display: 'flex',
                  alignItems: 'center',
                  justifyContent: 'center',
                }}
              >
                <VectorAnimation src={downloadUrl} width={20} height={20} />
              </Box>
            </Box>
            <Typography sx={{ mt: '10px' }} data-testid="download-percent">
              {percent + '%'}
            </Typography>
          </>
        ) : (
          <Button
            variant="contained"
            disableElevation
            onClick={() => void controller.downloadAndInstallApk()}
            endIcon={<FileDownloadOutlined sx={{ fontSize: '26px !important' }} />}
            sx={{
              fontSize: 26,
              fontWeight: 500,
              textTransform: 'none',
              color: AppColors.white,
              backgroundColor: AppColors.appActiveBlue,
              borderRadius: '8px',
              px: 2,
              '&:hover': { backgroundColor: AppColors.appActiveBlue },
            }}
          >
            Yuklash
          </Button>
        )}
      </Box>
    </Box>
  );
}
