/**
 * A development page that shows each marking component with fixture data, so
 * their layout can be looked at and measured in a browser (the browser tests
 * take their screenshots here). Reachable at "/dev/components" only in
 * development builds and in the build the browser tests run against.
 */
import { useEffect, useMemo, useState, type ReactNode } from 'react';
import { useNavigator } from '../../../../routes/navigator_view';
import { BlankModel, type BlankModelFields } from '../../data/blank_model';
import { BlankAnnotation, PaperCrop, PaperRect } from '../../data/paper_crop';
import { AnswerPreviewOverlay, showPaperPreview } from '../components/answer_preview_overlay';
import { BlankIndexPanel } from '../components/blank_index_panel';
import { CorrectionTopBar } from '../components/correction_top_bar';
import { GroupScoreActions, GroupScoreHint } from '../components/group_score_actions';
import { LayerLink, LinkedFollower } from '../components/layer_link';
import { PaperCropView } from '../components/paper_crop_view';
import { ScoreListPanel } from '../components/score_list_panel';
import styles from './component_gallery.module.css';

// A scanned page: 2000 pixels high, so page units and pixels agree.
const PAGE_WIDTH = 1414;
const PAGE_HEIGHT = 2000;

async function drawPage(hue: number): Promise<string> {
  const canvas = document.createElement('canvas');
  canvas.width = PAGE_WIDTH;
  canvas.height = PAGE_HEIGHT;
  const g = canvas.getContext('2d')!;
  g.fillStyle = `hsl(${hue}, 30%, 97%)`;
  g.fillRect(0, 0, PAGE_WIDTH, PAGE_HEIGHT);
  g.strokeStyle = '#c8c8c8';
  g.lineWidth = 2;
  for (let y = 80; y < PAGE_HEIGHT; y += 60) {
    g.beginPath();
    g.moveTo(60, y);
    g.lineTo(PAGE_WIDTH - 60, y);
    g.stroke();
  }
  g.fillStyle = '#3a3a3a';
  g.font = '48px sans-serif';
  for (let y = 140; y < PAGE_HEIGHT; y += 180) g.fillText(`第 ${Math.round(y / 180) + 1} 题  答：`, 90, y);
  g.strokeStyle = `hsl(${hue}, 60%, 40%)`;
  g.lineWidth = 6;
  g.strokeRect(100, 200, 500, 250);
  g.strokeRect(100, 600, 1200, 500);
  const blob = await new Promise<Blob>((resolve) => canvas.toBlob((b) => resolve(b!), 'image/png'));
  return URL.createObjectURL(blob);
}

const blank = (fields: BlankModelFields) => new BlankModel({ topicIndex: 3, blankScore: 4, ...fields });

function framesCrop(url: string): PaperCrop {
  return new PaperCrop(url, new PaperRect(100, 600, 1300, 1100), [
    new BlankAnnotation(
      blank({ taskPaperBlankId: 11, masterBlankId: 11, isUserCorrect: 1, userScore: 4 }),
      new PaperRect(150, 650, 300, 950),
    ),
    new BlankAnnotation(
      blank({ taskPaperBlankId: 12, masterBlankId: 12, isUserCorrect: 3, userScore: 2 }),
      new PaperRect(400, 650, 560, 950),
    ),
    new BlankAnnotation(
      blank({ taskPaperBlankId: 13, masterBlankId: 13, isUserCorrect: 2, userScore: 0 }),
      new PaperRect(700, 700, 900, 800),
    ),
    new BlankAnnotation(
      blank({ taskPaperBlankId: 14, masterBlankId: 13, isUserCorrect: 1 }),
      new PaperRect(950, 700, 1150, 800),
    ),
  ]);
}

const chipBlanks = [
  blank({ taskPaperBlankId: 1, masterBlankId: 1, number: '1', userScore: 2 }),
  blank({ taskPaperBlankId: 2, masterBlankId: 2, number: '((2))', userScore: 1.5 }),
  blank({ taskPaperBlankId: 3, masterBlankId: 3, number: '(1)(2)' }),
  blank({ taskPaperBlankId: 4, masterBlankId: 4 }),
  blank({ taskPaperBlankId: 5, masterBlankId: 5, number: ' 2-1 ', userScore: 4 }),
  blank({ taskPaperBlankId: 6, masterBlankId: 6, number: '1(a)' }),
];

function Section({ id, title, children }: { id: string; title: string; children: ReactNode }) {
  return (
    <section className={styles.section} data-testid={id}>
      <h2 className={styles.title}>{title}</h2>
      {children}
    </section>
  );
}

interface ScoreFixture {
  score?: number;
  log: string[];
}

function useScoreFixture(initial?: number) {
  const [state, setState] = useState<ScoreFixture>({ score: initial, log: [] });
  // The screen answers after a short wait; 3 is refused, as a server might.
  const onScore = (value: number) =>
    new Promise<boolean>((resolve) => {
      setTimeout(() => {
        const applied = value !== 3;
        setState((s) => ({
          score: applied ? value : s.score,
          log: [...s.log, `${value}:${applied ? 'applied' : 'refused'}`],
        }));
        resolve(applied);
      }, 300);
    });
  return { ...state, onScore };
}

type OpenPreview = { crops: PaperCrop[]; expandWhenZoomed?: boolean; overlayPageButtons?: boolean } | null;

/** The gallery page. */
export default function ComponentGallery() {
  const navigator = useNavigator();
  const [pages, setPages] = useState<string[] | null>(null);
  const [tapped, setTapped] = useState('none');
  const [preview, setPreview] = useState<OpenPreview>(null);
  const [selectedChip, setSelectedChip] = useState(0);
  const [half, setHalf] = useState(false);
  const [groupTaps, setGroupTaps] = useState<string[]>([]);
  const [dragged, setDragged] = useState<{ left: number; top: number }>({ left: 20, top: 20 });
  const link = useMemo(() => new LayerLink(), []);
  const moreLink = useMemo(() => new LayerLink(), []);
  const shortStrip = useScoreFixture(2);
  const longStrip = useScoreFixture(5);
  const card = useScoreFixture(1.5);

  useEffect(() => {
    let alive = true;
    void Promise.all([drawPage(210), drawPage(30), drawPage(120)]).then((urls) => {
      if (alive) setPages(urls);
    });
    return () => {
      alive = false;
    };
  }, []);

  if (!pages) return <div className={styles.root}>…</div>;
  const sizing = new PaperCrop(pages[0], new PaperRect(100, 200, 600, 450));
  const frames = framesCrop(pages[0]);
  const previewCrops = [frames, new PaperCrop(pages[1], new PaperRect(100, 200, 600, 450)), new PaperCrop(pages[2])];
  const broken = new PaperCrop('data:image/png;base64,AAAA', new PaperRect(0, 0, 100, 100));

  return (
    <div className={styles.root} data-testid="component-gallery">
      <CorrectionTopBar
        onBack={() => setTapped('back')}
        title="第 3 题"
        student="3/40"
        groupScore="7.5"
        teacherScore="张老师:3分/李老师:2.5分"
        onTitle={() => setTapped('title')}
        onStudent={() => setTapped('student')}
        onAnswer={() => setTapped('answer')}
        onOrigin={() => setTapped('origin')}
        onProgress={() => setTapped('progress')}
        onHalf={() => setHalf((h) => !h)}
        onMore={() => setTapped('more')}
        moreLink={moreLink}
        halfScore={half}
        showProgress
      />
      <div data-testid="top-bar-plain">
        <CorrectionTopBar
          onBack={() => {}}
          title="第 12 题"
          student="-"
          groupScore="0"
          teacherScore=""
          onTitle={() => {}}
          onStudent={() => {}}
          onAnswer={() => {}}
          onOrigin={() => {}}
          onHalf={() => {}}
          onMore={() => {}}
          halfScore
          showProgress={false}
        />
      </div>
      <p className={styles.note} data-testid="last-tap">
        tapped: {tapped}
      </p>

      <Section id="crop-sizing" title="Crop by page scale: 500 × 250 units in 700 × 400 and 900 × 400">
        <div className={styles.wide}>
          <div className={styles.space} style={{ width: 700, height: 400 }} data-testid="space-700">
            <PaperCropView crop={sizing} type="normal" showBlankIndex={false} fillWidth={false} showLoading />
          </div>
          <div className={styles.space} style={{ width: 900, height: 400 }} data-testid="space-900">
            <PaperCropView crop={sizing} type="normal" showBlankIndex={false} fillWidth={false} showLoading />
          </div>
        </div>
      </Section>

      <Section id="crop-frames" title="Frames, labels and marks; selected 150 × 300 and 160 × 300">
        <div className={styles.space} style={{ height: 220 }} data-testid="frames-thin">
          <PaperCropView
            crop={frames}
            type="normal"
            selectedBlankId={11}
            showBlankIndex
            fillWidth={false}
            showLoading
            onBlankTap={(b) => setTapped(`blank ${b.taskPaperBlankId}`)}
          />
        </div>
        <div className={styles.space} style={{ height: 220 }} data-testid="frames-thick">
          <PaperCropView
            crop={frames}
            type="referee"
            selectedBlankId={12}
            showBlankIndex={false}
            fillWidth={false}
            showLoading
          />
        </div>
        <div data-testid="frames-fill">
          <PaperCropView crop={frames} type="normal" showBlankIndex fillWidth showLoading={false} />
        </div>
        <div className={styles.space} style={{ height: 120 }} data-testid="crop-failed">
          <PaperCropView crop={broken} type="normal" showBlankIndex={false} fillWidth={false} showLoading={false} />
        </div>
      </Section>

      <Section id="preview-buttons" title="Paper preview">
        <div className={styles.buttons}>
          <button type="button" data-testid="open-preview-one" onClick={() => setPreview({ crops: [frames] })}>
            one page
          </button>
          <button type="button" data-testid="open-preview-several" onClick={() => setPreview({ crops: previewCrops })}>
            three pages
          </button>
          <button
            type="button"
            data-testid="open-preview-expand"
            onClick={() => setPreview({ crops: previewCrops, expandWhenZoomed: true })}
          >
            expand when zoomed
          </button>
          <button
            type="button"
            data-testid="open-preview-overlay"
            onClick={() => setPreview({ crops: previewCrops, overlayPageButtons: true })}
          >
            page buttons
          </button>
          <button
            type="button"
            data-testid="open-preview-dialog"
            onClick={() => void showPaperPreview(navigator, previewCrops).then(() => setTapped('preview closed'))}
          >
            as a dialog
          </button>
        </div>
      </Section>

      <Section id="blank-chips" title="Blank chips">
        <BlankIndexPanel
          blanks={chipBlanks}
          selectedIndex={selectedChip}
          onSelect={setSelectedChip}
          type="normal"
          axis="horizontal"
        />
        <div className={styles.row}>
          <div style={{ height: 200 }} data-testid="blank-chips-vertical">
            <BlankIndexPanel
              blanks={chipBlanks}
              selectedIndex={selectedChip}
              onSelect={setSelectedChip}
              type="normal"
              axis="vertical"
            />
          </div>
          <div style={{ height: 300, background: '#e8efec' }} data-testid="score-card">
            <ScoreListPanel
              maxScore={3}
              score={card.score}
              halfScore
              scoreStep={1}
              commonScores={[1, 2]}
              resetKey="card"
              axis="vertical"
              onScore={card.onScore}
            />
          </div>
          <div style={{ height: 200, background: '#e8efec' }} data-testid="score-card-long">
            <ScoreListPanel
              maxScore={10}
              score={8}
              halfScore={false}
              scoreStep={1}
              commonScores={[2, 5]}
              resetKey="card-long"
              axis="vertical"
              onScore={async () => true}
            />
          </div>
        </div>
      </Section>

      <Section id="score-strips" title="Score strips">
        <div data-testid="score-strip-short" className={styles.strip}>
          <ScoreListPanel
            maxScore={2}
            score={shortStrip.score}
            halfScore={false}
            scoreStep={1}
            commonScores={[1]}
            resetKey="short"
            axis="horizontal"
            onScore={shortStrip.onScore}
          />
        </div>
        <p className={styles.note} data-testid="score-log">
          {shortStrip.log.join(' ')}
        </p>
        <div data-testid="score-strip-long" className={styles.strip}>
          <ScoreListPanel
            maxScore={10}
            score={longStrip.score}
            halfScore={false}
            scoreStep={1}
            commonScores={[2, 5]}
            resetKey="long"
            axis="horizontal"
            onScore={longStrip.onScore}
          />
        </div>
        <div data-testid="score-strip-half" className={styles.strip}>
          <ScoreListPanel
            maxScore={3}
            score={2.5}
            halfScore
            scoreStep={1}
            commonScores={[]}
            resetKey="half"
            axis="horizontal"
            onScore={async () => true}
          />
        </div>
      </Section>

      <Section id="group-actions" title="Group score actions and hints">
        <div className={styles.paper} data-testid="group-area">
          <div style={{ position: 'absolute', left: dragged.left, top: dragged.top }}>
            <GroupScoreActions
              link={link}
              onAllRight={() => setGroupTaps((t) => [...t, 'right'])}
              onAllWrong={() => setGroupTaps((t) => [...t, 'wrong'])}
              onPanStart={() => setGroupTaps((t) => [...t, 'pan'])}
              onPanUpdate={(d) => setDragged((p) => ({ left: p.left + d.deltaX, top: p.top + d.deltaY }))}
            />
          </div>
        </div>
        <p className={styles.note} data-testid="group-log">
          {groupTaps.join(' ')}
        </p>
        <div className={styles.hints}>
          <GroupScoreHint
            text="可对题组打分"
            onClose={() => setTapped('hint closed')}
            anchorWidth={48}
            arrowUp={false}
            alignStart
          />
          <GroupScoreHint
            text="在此可设置自动跳转"
            onClose={() => setTapped('hint closed')}
            anchorWidth={20}
            arrowUp
            alignStart={false}
          />
        </div>
        <LinkedFollower link={link} targetAnchor="topLeft" followerAnchor="bottomLeft" offsetY={-2}>
          <GroupScoreHint text="可对题组打分" onClose={() => {}} anchorWidth={48} arrowUp={false} alignStart />
        </LinkedFollower>
      </Section>

      {preview && (
        <AnswerPreviewOverlay
          crops={preview.crops}
          initialIndex={0}
          onClose={() => setPreview(null)}
          expandWhenZoomed={preview.expandWhenZoomed}
          overlayPageButtons={preview.overlayPageButtons}
        />
      )}
    </div>
  );
}
