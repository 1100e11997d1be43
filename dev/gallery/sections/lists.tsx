/*
 * Shows text and label widgets, selectable chips, cards, and two kinds of list under four titled
 * blocks. ListsAndCards lays out the blocks, and the interactive ones keep their own state. The
 * list data sits at module level, so it is built once at import and the builders can look rows up
 * by index. Swiping a long-list row offers actions whose result is printed above the list.
 */
import { useState } from "react";
import {
  ActionForm,
  BlockTitle,
  CardBoxDivider,
  ChipItem,
  CheckChip,
  GroupChip,
  NameAndDes,
  PageTitle,
  StaticBar,
  TitleBlock,
  VessaArea,
  VessaCard,
  VessaDot,
  VessaList,
  VessaMenuItem,
  VessaNotice,
  VessaStyle,
  VessaText,
  tail,
  useVessaTheme,
} from "../../../src/ui_kit";
import { NormalTextButton } from "../../../src/ui_kit/components/buttons";
import type { GallerySection } from "../section";

/**
 * Ids count from 0 and names from 1, so pet-0 is named 第1只猫.
 */
const ROWS = Array.from({ length: 1000 }, (_, i) => ({ id: `pet-${i}`, name: `第${i + 1}只猫` }));
/**
 * The same action objects serve every row; the row's identity comes from the callback closure in
 * Lists.
 */
const ACTIONS = [new VessaMenuItem("top", "置顶"), new VessaMenuItem("delete", "删除", VessaStyle.alert)];
/**
 * The uneven heights make the two-column layout visible, since equal ones would look like a plain
 * grid.
 */
const POSTS = [120, 60, 90, 40, 150, 70, 100].map((h, i) => ({ id: `post-${i}`, h }));

function Texts() {
  const theme = useVessaTheme();
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <PageTitle title="个人身份认证" />
      <BlockTitle title="附近的宠物服务" tail={<span style={theme.textPack.des2}>更多</span>} />
      <div style={{ display: "flex", gap: 12, alignItems: "center" }}>
        {VessaNotice.tag("待接单")}
        {VessaNotice.tag("已取消", { style: VessaStyle.alert })}
        {VessaNotice.tag("已完成", { style: VessaStyle.ok })}
        <VessaDot style={VessaStyle.normal} />
        {VessaNotice.dot(VessaStyle.info, { tail: <span style={theme.textPack.text1}> 新问题</span> })}
      </div>
      <div>{new VessaText("").withHint("选择地址")}</div>
      <StaticBar value={3} total={10} />
      <NameAndDes name="版本" des={<span style={theme.textPack.des2}>3.15.2</span>} />
    </div>
  );
}

function Chips() {
  const [sex, setSex] = useState(1);
  const [home, setHome] = useState(false);
  // The selected flags are derived from sex on each render, so exactly one chip is selected: with
  // sex 1 the first flag is true and the second false. Setting sex is enough to move the
  // selection.
  const items = [new ChipItem(1, "公", sex === 1), new ChipItem(2, "母", sex === 2)];
  return (
    <div data-testid="gallery.lists.chips" style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <GroupChip
        items={items}
        onSelected={(item) => setSex(item.value)}
        vessaArea={VessaArea.normal}
        testId="gallery.lists.sex"
      />
      <div>
        <CheckChip
          label="可上门服务"
          selected={home}
          onSelect={() => setHome(true)}
          onUnselect={() => setHome(false)}
        />
      </div>
    </div>
  );
}

function Cards() {
  const theme = useVessaTheme();
  // The card's children are passed as an array, which is why the rows and the divider carry keys.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      {new VessaCard([
        <NameAndDes key="a" name="钱包" des={<span style={theme.textPack.des2}>12 元</span>} />,
        <CardBoxDivider key="d" />,
        <NameAndDes key="b" name="优惠券" des={<span style={theme.textPack.des2}>3 张</span>} />,
      ]).normal()}
      {VessaCard.infoClickCard(() => {}, <span style={theme.textPack.des2}>去认证</span>, "学生认证", {
        des: "认证后可接单",
      })}
      <ActionForm label="微信" value="未绑定" action={<NormalTextButton buttonName="绑定" onTap={() => {}} />} />
    </div>
  );
}

function Lists() {
  const theme = useVessaTheme();
  const [tapped, setTapped] = useState("—");
  // Row i is read from ROWS for both key and content, so count must not exceed ROWS.length. The
  // non-null assertions rely on that.
  const list = new VessaList({
    count: ROWS.length,
    itemKey: (i) => ROWS[i]!.id,
    itemBuilder: (_ctx, i) => {
      const pet = ROWS[i]!;
      // The callback joins the pet's name with the value handed over by the swipe menu. Without
      // the name, the line above the list could not tell which row was acted on, as all rows write
      // to the same state.
      return tail(
        <div
          data-testid={`gallery.lists.row.${pet.id}`}
          style={{ ...theme.textPack.text2, padding: "12px 24px", borderBottom: `1px solid ${theme.cardColor.css}` }}
        >
          {pet.name}
        </div>,
      ).slidable(ACTIONS, (v) => setTapped(`${pet.name}:${v}`), { testId: `gallery.lists.swipe.${pet.id}` }).el;
    },
  });
  // Tiles are keyed by post id but carry the index in their test id and label, so index 0 is
  // post-0 and reads 帖子1.
  const grid = new VessaList({
    count: POSTS.length,
    itemKey: (i) => POSTS[i]!.id,
    itemBuilder: (_ctx, i) => (
      <div
        data-testid={`gallery.lists.post.${i}`}
        style={{
          height: POSTS[i]!.h,
          margin: "0 4px",
          borderRadius: 12,
          background: theme.cardColor.css,
          ...theme.textPack.text1,
        }}
      >
        {`帖子${i + 1}`}
      </div>
    ),
  });
  // The long list gets a box 300 high, while the grid is only given a width of 342.
  return (
    <div style={{ display: "flex", flexDirection: "column", gap: 12 }}>
      <span data-testid="gallery.lists.tapped" style={theme.textPack.des2}>
        {tapped}
      </span>
      <div data-testid="gallery.lists.long" style={{ height: 300 }}>
        {list.list()}
      </div>
      {tail(grid.sliver2DList({ vSpacing: 8 })).size({ width: 342 }).el}
    </div>
  );
}

function ListsAndCards() {
  // Each block has padding 0 because paddingInPage already insets the whole column; block padding
  // would come on top of it.
  return tail(
    <div style={{ display: "flex", flexDirection: "column", gap: 24 }}>
      <TitleBlock title="文字与标签" padding={0} children={[<Texts key="t" />]} />
      <TitleBlock title="选项" padding={0} children={[<Chips key="c" />]} />
      <TitleBlock title="卡片" padding={0} children={[<Cards key="c" />]} />
      <TitleBlock title="列表（左滑操作）" padding={0} children={[<Lists key="l" />]} />
    </div>,
  ).paddingInPage().el;
}

export const section: GallerySection = {
  id: "lists",
  title: "列表、卡片与标签",
  order: 160,
  render: () => <ListsAndCards />,
};
