/*
 * Lists one region's districts by name and leads on to the schools of the one pressed. The effect
 * fetches a map through a loader kept in this screen's state, and LoaderStates passes the loaded
 * map to NameList. The key and title of the pressed entry become the id and name of the pushed
 * MaktabPage, so the keys must be the ids that the schools request expects.
 */
import Box from '@mui/material/Box';
import { useEffect, useState } from 'react';
import { TumanPageController } from '../controllers/incpector_controller/tuman_page_controller';
import { ListLoader } from '../controllers/list_request';
import { useScreenContext } from '../toolkit/context';
import { useController } from '../toolkit/use_controller';
import { LoaderStates } from '../widgets/list_states';
import { InspectorAppBar, NameList } from './inspector_parts';
import { MaktabPage } from './maktab_page';

/** The districts of one region. */
export function TumanPage({ id, name }: { id: string; name: string }) {
  const controller = useController(TumanPageController);
  const context = useScreenContext();
  // An empty answer is an empty list here, not the empty-state text.
  const [districts] = useState(() => new ListLoader<Map<string, string>>({ isEmpty: () => false }));

  // Keyed by the region id: another id cancels the running load, then starts one for the new
  // region. Leaving the screen runs the same cleanup.
  useEffect(() => {
    void districts.load(() => controller.tumanlar(id, context));
    return () => districts.cancel();
  }, [controller, districts, id, context]);

  return (
    <Box sx={{ display: 'flex', flexDirection: 'column', height: '100%' }}>
      <InspectorAppBar title={name} onBack={() => context.pop()} />
      <Box sx={{ flex: 1, minHeight: 0, overflowY: 'auto', py: 0.5 }}>
        <LoaderStates
          loader={districts}
          errorText={(text) => 'Xatolik: ' + text}
          emptyText="Ma'lumotlar topilmadi"
        >
          {(list) => (
            <NameList
              names={list}
              onOpen={(key, title) =>
                void context.push(<MaktabPage id={key} name={title} />, 'MaktabPage')
              }
            />
          )}
        </LoaderStates>
      </Box>
    </Box>
  );
}
