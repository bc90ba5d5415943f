/*
 * Covers the help list, the page for a single article and the way to customer support. The list
 * loads its articles once and hands only an article's id to the detail page, which fetches the
 * full article itself. Articles stay raw JSON objects throughout, so each field is checked or
 * converted at the point where it is drawn. Both pages end in the same contact block, whose button
 * opens a mini program and reports the outcome on the page that was tapped.
 */
import { Fragment, useEffect, useState, type ReactNode } from 'react';
import chevronIcon from '@material-design-icons/svg/outlined/chevron_right.svg?url';
import helpIcon from '@material-design-icons/svg/outlined/help.svg?url';
import type { JsonObject } from '../app/api/json';
import { themeColor } from '../app/theme';
import { Icon } from '../app/ui/Icon';
import { useIsMounted, usePageContext } from '../app/ui/NavigatorHost';
import type { PageContext } from '../app/ui/navigator';
import { PageHeader } from '../app/ui/PageHeader';
import { LoadingState } from '../app/ui/LoadingState';
import { showToast } from '../app/ui/toast';
import { getWeChatService } from '../account';
import { errorText } from '../app/appError';
import { formatArticleDate, HELP_CENTER_MINI_PROGRAM_PATH, helpArticleId, textOrEmpty } from './aboutHelp';
import { createSettingsControllers } from './settingsControllers';
import './settings.css';
import { EmptyState } from '../app/ui/EmptyState';

const TOAST_ERROR_RED = '#C62828';

/** "联系客服": the maker's mini program at its help page; the answer as a toast on the page that asked. */
export async function openHelpCenterMiniProgram(context: PageContext): Promise<void> {
  // Both outcomes end as a toast, so callers need no error handling of their own and can drop the
  // promise. Mounted is checked after the await, since the user may have left the page in the
  // meantime.
  try {
    // The resolved value is itself the text to show, not a status code.
    const message = await getWeChatService().openWeChatMiniProgram(HELP_CENTER_MINI_PROGRAM_PATH);
    if (context.mounted) showToast(context, message, themeColor.successDeep);
  } catch (error) {
    if (context.mounted) showToast(context, errorText(error), TOAST_ERROR_RED);
  }
}

/** The closing "联系客服" block of both pages, 40 of space below it. */
function ContactBlock({ className, title, text, context }: { className: string; title: string; text: string; context: PageContext }): ReactNode {
  // The page's context is passed in from outside, so the toast belongs to the page that holds the
  // block.
  return (
    <>
      <div className={className}>
        <div className="help-contact-title">{title}</div>
        <div className="help-contact-text">{text}</div>
        <button type="button" className="help-contact-button" onClick={() => void openHelpCenterMiniProgram(context)}>
          联系客服
        </button>
      </div>
      <div style={{ height: 40 }} />
    </>
  );
}

/** "帮助中心": the server's frequent questions and a contact card. */
export function HelpCenterScreen(): ReactNode {
  const context = usePageContext();
  const isMounted = useIsMounted();
  // Loading and an empty list are separate: the empty message appears only once an answer has
  // arrived.
  const [state, setState] = useState<{ isLoading: boolean; articles: JsonObject[] }>({ isLoading: true, articles: [] });
  // Kept for the life of the page; the effect below depends on it, and a new one per render would
  // repeat the request.
  const [content] = useState(() => createSettingsControllers().content);

  useEffect(() => {
    void content.helpArticles().then((articles) => {
      if (isMounted()) setState({ isLoading: false, articles });
    });
  }, [content, isMounted]);

  // Dividers go before every row but the first, so three articles get two. A summary that is null
  // or missing is replaced by a prompt to tap for details; an empty string is not replaced.
  return (
    <div className="settings-page">
      <PageHeader title="帮助中心" />
      {state.isLoading ? (
        <LoadingState />
      ) : (
        <div className="settings-scroll">
          <div className="help-section-title">常见问题</div>
          {state.articles.length === 0 ? (
            <EmptyState placement="block" message="暂无常见问题" style={{ padding: '40px 0' }} />
          ) : (
            <div className="help-card">
              {state.articles.map((article, index) => {
                // May be undefined when the article carries no usable id. The row is still drawn,
                // but a tap on it then does nothing.
                const id = helpArticleId(article);
                return (
                  <Fragment key={index}>
                    {index > 0 && <div className="help-divider" />}
                    <button
                      type="button"
                      className="help-row"
                      onClick={() => {
                        // Pushed straight onto the navigator and not through the page registry, so
                        // this step works whether or not the article page is registered.
                        if (id !== undefined) void context.navigator.push(<HelpArticleScreen articleId={id} />);
                      }}
                    >
                      <span className="help-row-icon">
                        <Icon src={helpIcon} size={24} color={themeColor.brand} />
                      </span>
                      <span className="help-row-text">
                        <span className="help-row-title">{textOrEmpty(article.title)}</span>
                        <span className="help-row-summary">{article.summary === null || article.summary === undefined ? '点击查看详情' : textOrEmpty(article.summary)}</span>
                      </span>
                      <Icon src={chevronIcon} size={20} color={themeColor.textTertiary} />
                    </button>
                  </Fragment>
                );
              })}
            </div>
          )}
          <ContactBlock className="help-contact-card" title="还有其他问题？" text="联系客服为您解答" context={context} />
        </div>
      )}
    </div>
  );
}

/** "问题详情": one question in full. */
export function HelpArticleScreen({ articleId }: { articleId: string }): ReactNode {
  const context = usePageContext();
  const isMounted = useIsMounted();
  // Once loading has ended, an undefined article means that there is nothing to show. A failed
  // request ends in the same state, with a toast on top.
  const [state, setState] = useState<{ isLoading: boolean; article: JsonObject | undefined }>({ isLoading: true, article: undefined });
  const [content] = useState(() => createSettingsControllers().content);

  useEffect(() => {
    // The id is part of the dependencies, so a change of articleId on a mounted page starts a new
    // request.
    content.helpArticle(articleId).then(
      (article) => {
        if (isMounted()) setState({ isLoading: false, article });
      },
      () => {
        // The failure of a page already closed is dropped without a word; the user has moved on.
        if (!isMounted()) return;
        showToast(context, '加载问题详情失败');
        setState({ isLoading: false, article: undefined });
      },
    );
  }, [articleId, content, context, isMounted]);

  const article = state.article;
  // Accepts both spellings of the field, the camel-case one first. The fallback applies only to
  // null or undefined, so an empty updatedAt still wins over updated_at. A value that is not a
  // string, such as the number 1700000000, is passed on to the formatter as undefined.
  const updated = article === undefined ? undefined : article.updatedAt ?? article.updated_at;
  return (
    <div className="settings-page">
      <PageHeader title="问题详情" />
      {state.isLoading ? (
        <LoadingState />
      ) : article === undefined ? (
        <div className="settings-centred help-missing">内容不存在</div>
      ) : (
        <div className="settings-scroll">
          <article className="help-article-card">
            <span className="help-chip">帮助中心</span>
            <h2 className="help-article-title">{textOrEmpty(article.title)}</h2>
            <div className="help-article-date">更新于 {formatArticleDate(typeof updated === 'string' ? updated : undefined)}</div>
            <div className="help-article-divider" />
            <div className="help-article-content">{textOrEmpty(article.content)}</div>
          </article>
          <ContactBlock className="help-still" title="仍有疑问？" text="我们会在1个工作日内回复" context={context} />
        </div>
      )}
    </div>
  );
}

/**
 * Starts at the list; articles are then opened from its rows.
 */
export function buildHelpCenterScreen(): ReactNode {
  return <HelpCenterScreen />;
}

/**
 * Opens one article directly from its id. The list need not have been visited, because the detail
 * page loads everything it shows.
 */
export function buildHelpArticleScreen(articleId: string): ReactNode {
  return <HelpArticleScreen articleId={articleId} />;
}
