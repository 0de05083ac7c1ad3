/*
 * Draws one district's schools as a scrolling list under an app bar titled with the district name.
 * On mount an effect asks the controller for the schools through a loader held in this screen's
 * state, and LoaderStates turns that loader into an error text, an empty text or the cards.
 * Pressing a card pushes MaktabJadvalPage with that school's id and name, while the map action
 * goes to a home page controller instead.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { HomePageControllerMaker } from '../controllers/home_page_controller';
import { MaktabPageController } from '../controllers/incpector_controller/maktab_page_controller';
import { ListLoader } from '../controllers/list_request';
import type { SchoolCardData } from '../models/schedule/schedule_rules';
import { useScreenContext } from '../toolkit/context';
import { useController, useProvided } from '../toolkit/use_controller';
import { LoaderStates } from '../widgets/list_states';
import { SchoolList } from '../widgets/school_card';
import { InspectorAppBar } from './inspector_parts';
import { MaktabJadvalPage } from './maktab_jadval_page';

/** The schools of one district. */
export function MaktabPage({ id, name }: { id: string; name: string }) {
  const controller = useController(MaktabPageController);
  const context = useScreenContext();
  // This holds a function, called at press time in openMap, so rendering the list does not itself
  // ask for a home page controller.
  const newHomePageController = useProvided(HomePageControllerMaker);
  // The initialiser gives each mounted screen one loader. Built in the body, it would differ at
  // every render and, being a dependency, restart the effect below.
  const [schools] = useState(() => new ListLoader<SchoolCardData[]>());

  // When the id changes, React runs the cleanup before the next load, so the old district's
  // request is cancelled first.
  useEffect(() => {
    void schools.load(() => controller.maktablar(id, context));
    return () => schools.cancel();
  }, [controller, schools, id, context]);

  const openMap = (koords: string) => {
    // When nothing can open the link the user sees nothing and nothing is logged; the failure
    // stops here.
    newHomePageController()
      .openMap(koords)
      .catch(() => undefined);
  };

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <InspectorAppBar title={name} onBack={() => context.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 0.5 }}>
        <LoaderStates
          loader={schools}
          errorText={(text) => 'Xatolik: ' + text}
          emptyText="Ma'lumotlar topilmadi"
        >
          {(list) => (
            <SchoolList
              schools={list}
              onOpenMap={openMap}
              onOpen={(school) =>
                void context.push(
                  <MaktabJadvalPage id={school.id} name={school.name} />,
                  'MaktabJadvalPage',
                )
              }
            />
          )}
        </LoaderStates>
      </Box>
    </Box>
  );
}
