import { useState } from 'react';
import { AppColors } from '../constands/app_colors';
import { HomeInspektorController } from '../controllers/incpector_controller/home_inspektor_controller';
import { ListLoader } from '../controllers/list_request';
import { cutText } from '../lib/text_cut';
import { BoxKeys, NoSqlService } from '../services/nosql_login_service';
import { useScreenContext } from '../toolkit/context';
import { PullToRefresh } from '../toolkit/pull_to_refresh/pull_to_refresh';
import { useRefreshController } from '../toolkit/pull_to_refresh/use_refresh_controller';
import { useController } from '../toolkit/use_controller';
import { appRefreshHeader, appRefreshLabel } from '../widgets/appbar/refresh_header';
import { HeaderName, InertAccountPicture, WaveHeaderRow } from '../widgets/appbar/wave_header_row';
import { HomeFrame } from '../widgets/home_frame';
import layout from '../widgets/home_layout.module.css';
import { useShownEffect } from '../widgets/shell_frame_paint';
import { LoaderStates } from '../widgets/list_states';
import { NameList } from './inspector_parts';
import { TumanPage } from './tuman_page';

/** The region shown in green. */
const GREEN_REGION_KEY = '1';

/**
 * The inspector home: the inspector's name over the wave header and the regions list, which a
 * pull refreshes.
 */
export function HomePageInspektor() {
  const [box] = useState(() => NoSqlService.inspectorBox);
  const controller = useController(HomeInspektorController, (c) => {
    c.inspectorBox = box;
  });
  const context = useScreenContext();
  // The list belongs to this screen: a new home starts in progress, not with an old list.
  const [regions] = useState(() => new ListLoader<Map<string, string>>());
  const refresh = useRefreshController();
  // Each pull builds the screen again: the offline banner probes anew.
  const [build, setBuild] = useState(0);
  const inspector = box.get(BoxKeys.inspector);
  const signedIn = inspector !== undefined;

  // In the shell, this and the list's fetch start once its first frame is painted.
  useShownEffect(() => {
    void controller.checkLocationPermission();
    controller.checkAppVersion(context);
  }, [controller, context]);

  useShownEffect(() => {
    if (!signedIn) return;
    void regions.load(() => controller.viloyatlar(context));
    return () => regions.cancel();
  }, [controller, regions, context, signedIn]);

  const onRefresh = () => {
    controller.checkAppVersion(context);
    setBuild((n) => n + 1);
    // The answer replaces the list when it comes; the header does not wait for it.
    if (signedIn) void regions.load(() => controller.viloyatlar(context), { keepShown: true });
    refresh.refreshCompleted();
  };

  return (
    <HomeFrame account={inspector} noDataText="Ma'lumotlar yo‘q" probeToken={build}>
      {(inspector) => (
        <>
          <WaveHeaderRow padding={{ pr: 2 }}>
            <InertAccountPicture />
            <HeaderName heading lines={2}>
              {cutText(inspector.fish)}
            </HeaderName>
          </WaveHeaderRow>
          <div className={layout.pullArea}>
            <PullToRefresh
              controller={refresh}
              onRefresh={onRefresh}
              header={appRefreshHeader}
              refreshLabel={appRefreshLabel}
            >
              <LoaderStates
                loader={regions}
                progressColor={AppColors.appActivePer}
                errorText={(text) => 'Xatolik: ' + text}
                emptyText="Ma'lumotlar topilmadi"
              >
                {(list) => (
                  <>
                    <NameList
                      names={list}
                      greenKey={GREEN_REGION_KEY}
                      onOpen={(key, name) =>
                        void context.push(<TumanPage id={key} name={name} />, 'TumanPage')
                      }
                    />
                    <div style={{ height: 120 }} />
                  </>
                )}
              </LoaderStates>
            </PullToRefresh>
          </div>
        </>
      )}
    </HomeFrame>
  );
}
