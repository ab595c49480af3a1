import { useLayoutEffect, useRef, useState } from 'react';
import { useScreenLog } from '../../ui/screen_log';
import { navigator } from '../../platform/navigator';
import { usePetList } from '../../state/queries/pets';
import { PetEmptyAddPage } from './pet_empty_add_page';
import { PageView, type PageViewHandle } from '../../ui/pet/page_view';
import { dotWindow } from './pager_dots_window';
import { PetListItemPage } from './pet_list_item_page';
import './pet_list.css';
import { lazyScreen } from '../../ui/lazy_screen';
import { LoadFailed, QueryStates } from '../../ui/query_states';

const AddPetPage = lazyScreen<'AddPetPage', object>(
  () => import('../PetEditor/pet_editor_page'),
  'AddPetPage',
);

/** The pets, one card per page, then the add page; dots tell the page shown. */
export function PetListPage() {
  useScreenLog('_PetListState');
  const list = usePetList();
  const { data, isError, isFetching, isFetchedAfterMount } = list;
  // Until the first answer, loading or a retry: never the add page, which reads as "no pets".
  const pets = data ?? [];
  const pager = useRef<PageViewHandle>(null);
  const [currentIndex, setCurrentIndex] = useState(0);
  const shownIds = useRef<string | null>(null);
  const ids = pets.map((pet) => pet.petId ?? '').join('\n');
  // A list restored from the device's copy is not the server's answer yet: its reload is the
  // first list, not a pet added.
  const loaded = (data !== undefined || isError) && !(isFetching && !isFetchedAfterMount);

  // A pet added or removed shows the last pet; the first list and an edited pet keep the page.
  useLayoutEffect(() => {
    if (!loaded) return;
    const before = shownIds.current;
    shownIds.current = ids;
    if (before === null || before === ids || pets.length === 0) return;
    pager.current?.jumpToPage(pets.length - 1);
    setCurrentIndex(pets.length - 1);
  }, [ids, loaded, pets.length]);

  const openAddPet = () => void navigator.push<boolean>(() => <AddPetPage />);
  const showPage = (i: number) => {
    pager.current?.jumpToPage(i);
    setCurrentIndex(i);
  };

  const pages = [
    ...pets.map((pet, i) => <PetListItemPage key={`pet-${pet.petId ?? i}`} pet={pet} eager={i === 0} />),
    <PetEmptyAddPage key="add" onAdd={openAddPet} />,
  ];

  const dots = dotWindow(pages.length, currentIndex);

  // An empty list from the device's copy is not the server's answer while it reloads, nor after
  // its reload failed: loading or a retry, never the add page.
  const emptyUnconfirmed = pets.length === 0 && (isError || (isFetching && !isFetchedAfterMount));
  if (data === undefined || emptyUnconfirmed) {
    return (
      <div className="pet-list">
        <QueryStates query={{ ...list, data: undefined }}>{() => null}</QueryStates>
      </div>
    );
  }

  return (
    <div className="pet-list">
      {isError && <LoadFailed compact onRetry={list.refetch} busy={list.isFetching} />}
      <PageView ref={pager} pages={pages} label="宠物列表" onPageChanged={setCurrentIndex} />
      {pages.length < 2 ? null : (
        <div className="pet-list__dots" role="tablist" aria-label="页码">
          {dots.pages.map((i) => (
            <button
              key={pages[i]?.key ?? i}
              type="button"
              className="pet-list__dot"
              role="tab"
              aria-selected={i === currentIndex}
              aria-label={`第${i + 1}页`}
              data-active={i === currentIndex}
              data-small={dots.small.has(i) || undefined}
              onClick={() => showPage(i)}
            />
          ))}
        </div>
      )}
    </div>
  );
}
